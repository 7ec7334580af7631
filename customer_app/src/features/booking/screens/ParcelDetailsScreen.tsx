import { useRouteExtra, useRouteParams } from '../../../core/navigation';
import { PlaceholderPage } from '../../../core/ui/PlaceholderPage';

// A stand-in until the page itself is built; the route table already points here.
export function ParcelDetailsScreen() {
  const { id } = useRouteParams('parcel');
  const parcel = useRouteExtra('parcel');
  const source = parcel ? 'record passed along' : 'to be loaded';
  return (
    <PlaceholderPage
      title="Parcel Details"
      testID="ParcelDetailsScreen"
      details={[`Parcel ${id}`, `Record: ${source}`]}
    />
  );
}
