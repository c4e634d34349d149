/** Every item of a lazy list, in order, each built now. */
export const everyItem = <Item>(items: {
  readonly length: number;
  at(index: number): Item | undefined;
}): (Item | undefined)[] => Array.from({ length: items.length }, (_, index) => items.at(index));
