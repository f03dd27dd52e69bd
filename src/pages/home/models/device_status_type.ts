/** The three count categories of a community's machines, in their display order. */
export enum DeviceStatusType {
  Total = 'Total',
  DropLine = 'DropLine',
  OffShelf = 'OffShelf',
}
