/*
 * Renders the customers screen at the folder's index, without parameters.
 */
import { CustomersScreen } from '@/ui/customers/CustomersScreen';

export default function CustomersRoute() {
  return <CustomersScreen />;
}
