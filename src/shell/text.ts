// Text, date and list utilities.
export {};
