// The catalogue: products, their prizes and groups, and what a group shows of itself (its next
// draw date). Joining a group is a pay request: it lives with the payments.

export {
  addGroup,
  addPrize,
  addProduct,
  catalogueFor,
  groupNameOf,
  groupOfProduct,
  isMember,
  listGroups,
  listProducts,
  prizesOf,
  productReply,
  lastInstallmentDate,
} from './catalogue';
export type { CatalogueProduct } from './catalogue';
export { nextDrawOf } from './drawSchedule';
export { prizeForMonth } from './prizes';
