/** One category tag, or (with `isCategory` false) one curated suggestion list. */
export class TagModel {
  constructor(
    readonly id: number,
    readonly name: string | undefined,
    readonly isCategory: boolean = true,
  ) {}
}
