/** Ids, counts and amounts arrive as JSON numbers or digit strings; compare them by value. */
export type Id = number | string;
