/** The envelope of every server function's reply. */
export interface ServerReply<T = any> {
  success: boolean;
  object?: T;
  message?: string;
  [key: string]: unknown;
}
