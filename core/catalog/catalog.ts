// The catalog service: master data that sales refer to. Callers import everything from here.
export { attrs, customerName, ValidationError } from './shared';
export type { ProductAttributes } from './shared';
export type * from './types';
export { deleteCategory, listCategories, listCategoryNames, saveCategory } from './categories';
export {
  adjustStock,
  deleteProduct,
  findByBarcode,
  getProduct,
  listProducts,
  productExtras,
  saveProduct,
} from './products';
export {
  deleteCorrientazoItem,
  deleteIngredient,
  listCorrientazoItems,
  listIngredients,
  saveCorrientazoItem,
  saveIngredient,
} from './ingredients';
export { deleteCustomer, getCustomer, listCustomers, saveCustomer } from './customers';
