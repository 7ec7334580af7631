import { PlaceholderPage } from '../../../core/ui/PlaceholderPage';

// A stand-in until the page itself is built; the route table already points here.
export function PendingBidsScreen() {
  return <PlaceholderPage title="Pending Bids" testID="PendingBidsScreen" />;
}
