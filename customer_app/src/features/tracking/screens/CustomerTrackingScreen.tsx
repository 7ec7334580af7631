import { useRouteParams } from '../../../core/navigation/hooks';
import { AppRoutes } from '../../../config/routes';
import { PlaceholderPage } from '../../../core/ui/PlaceholderPage';

// A stand-in until the page itself is built; the route table already points here.
export function CustomerTrackingScreen() {
  const { id } = useRouteParams(AppRoutes.tracking);
  return <PlaceholderPage title="Live Tracking" testID="CustomerTrackingScreen" details={[`Parcel ${id}`]} />;
}
