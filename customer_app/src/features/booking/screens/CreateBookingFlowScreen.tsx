import { useRouteExtra } from '../../../core/navigation';
import { PlaceholderPage } from '../../../core/ui/PlaceholderPage';

// A stand-in until the page itself is built; the route table already points here.
export function CreateBookingFlowScreen() {
  const draftId = useRouteExtra('createBooking');
  const detail = draftId === undefined ? 'A fresh booking' : `Resuming draft ${draftId}`;
  return <PlaceholderPage title="New Booking" testID="CreateBookingFlowScreen" details={[detail]} />;
}
