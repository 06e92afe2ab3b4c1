import { Placeholder } from '@/common/Placeholder';

export interface MyOrdersProps {
  userId: string;
  token: string;
}

export function MyOrders(_props: MyOrdersProps) {
  return <Placeholder name="MyOrders" />;
}
