/**
 * Paging state for two lazy lists: profiles add a search text, posts an object array.
 */
export interface LazyList {
  size: number;
  page: number;
  ratio: number;
  sizeTimesPages: () => number;
  [key: string]: unknown;
}

export interface LazyLoad {
  profiles: LazyList & { search: string };
  posts: LazyList & { object: unknown[] };
}
