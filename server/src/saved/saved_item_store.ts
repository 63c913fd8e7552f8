// What the saved cars and the saved places have in common: the customer's own list, kept to a
// few items, each read, changed and deleted by its id among the customer's own.
export interface SavedItemStore<Row, Input> {
  list(userId: number): Row[];
  find(id: number, userId: number): Row | undefined;
  count(userId: number): number;
  create(userId: number, input: Input, createdAt: string): number;
  update(id: number, userId: number, input: Input): void;
  /** True when the customer had that item. */
  delete(id: number, userId: number): boolean;
}
