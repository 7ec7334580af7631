import { useRouteParams } from '../../../core/navigation';
import { PlaceholderPage } from '../../../core/ui/PlaceholderPage';

// A stand-in until the page itself is built; the route table already points here.
export function CustomerTrackingScreen() {
  const { id } = useRouteParams('tracking');
  return <PlaceholderPage title="Live Tracking" testID="CustomerTrackingScreen" details={[`Parcel ${id}`]} />;
}
