/*
 * Renders the status panel with parcels built from JSON fixtures and checks which parts appear.
 * One group goes through parcel statuses to see when the PIN button is offered, another through
 * agents with more or less profile data, and the last covers the missing driver row and call
 * button. The helpers build the user, then the parcel, then the rendered panel, so each case
 * states just what differs.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ParcelModel, ParcelStatus, ParcelStatusJson } from '@tramonde/core';
import type { ParcelStatus as ParcelStatusType } from '@tramonde/core';
import { agentProfileJson, parcelJson, partnerProfileJson, userJson } from '@tramonde/core/testing';
import { TestProviders } from '../../../core/ui/testing/TestProviders';
import { TrackingStatusPanel } from './TrackingStatusPanel';

/**
 * The overrides are spread last, so a case can replace the name or add a partner profile.
 */
const driverUser = (overrides: Record<string, unknown> = {}) =>
  userJson({ id: 'u-3', name: 'Vikram Singh', role: 'delivery_partner', ...overrides });

/**
 * Goes through fromJson rather than the constructor, so the agent's nested user and partner
 * profile are parsed the way the model parses them.
 */
function parcelWith(status: ParcelStatusType, agent: Record<string, unknown> | null) {
  return ParcelModel.fromJson(parcelJson({ status: ParcelStatusJson.toJson(status), current_agent: agent }));
}

/**
 * Leaves out the live prop, so the panel's default of true applies and the "Live" badge is
 * expected. An omitted onCallDriver reaches the panel as undefined, which counts as absent.
 */
async function showPanel(parcel: ParcelModel, onCallDriver?: () => void) {
  const onShowPin = jest.fn();
  await render(
    <TestProviders>
      <TrackingStatusPanel
        parcel={parcel}
        arrival="Arriving in 6 min"
        stale={null}
        onShowPin={onShowPin}
        onCallDriver={onCallDriver}
      />
    </TestProviders>,
  );
  return { onShowPin };
}

describe('TrackingStatusPanel', () => {
  // The boolean says whether the PIN button is expected; an assigned agent alone is not enough to
  // show it.
  it.each<[ParcelStatusType, boolean]>([
    [ParcelStatus.agentAssigned, false],
    [ParcelStatus.inService, true],
    [ParcelStatus.pickedUp, true],
    [ParcelStatus.pendingBids, false],
  ])('with status %s shows the PIN button: %p', async (status, shown) => {
    const { onShowPin } = await showPanel(parcelWith(status, null));
    expect(screen.getByText(`Status: ${status.toUpperCase()}`)).toBeOnTheScreen();
    expect(screen.getByText('Live')).toBeOnTheScreen();
    if (!shown) {
      expect(screen.queryByText('Show Delivery PIN')).toBeNull();
      return;
    }
    await fireEvent.press(screen.getByText('Show Delivery PIN'));
    expect(onShowPin).toHaveBeenCalledTimes(1);
  });

  // Columns are the case, the agent, the expected name and the expected vehicle line, with null
  // for no vehicle line. Without a usable name the panel falls back to "Driver".
  it.each([
    [
      'a partner profile',
      agentProfileJson({
        user: driverUser({ partner_profile: partnerProfileJson({ vehicle_capacity: 500 }) }),
      }),
      'Vikram Singh',
      'van (Capacity: 500.0)',
    ],
    ['no partner profile', agentProfileJson({ user: driverUser() }), 'Vikram Singh', null],
    ['no user', agentProfileJson({ user: null }), 'Driver', null],
    ['an empty name', agentProfileJson({ user: driverUser({ name: '' }) }), 'Driver', null],
  ])('names the driver of an agent with %s', async (_name, agent, name, vehicle) => {
    await showPanel(parcelWith(ParcelStatus.inService, agent), () => {});
    expect(screen.getByText(name)).toBeOnTheScreen();
    if (vehicle) expect(screen.getByText(vehicle)).toBeOnTheScreen();
    else expect(screen.queryByText(/Capacity/)).toBeNull();
    expect(screen.getByLabelText('Call the driver')).toBeOnTheScreen();
  });

  it('shows no driver row without an agent, and no call button without a number to call', async () => {
    await showPanel(parcelWith(ParcelStatus.inService, null), () => {});
    expect(screen.queryByText('Driver')).toBeNull();
    expect(screen.queryByLabelText('Call the driver')).toBeNull();

    // A second render within the same test; screen now refers to this one, so the queries below do
    // not see the first panel.
    await showPanel(parcelWith(ParcelStatus.inService, agentProfileJson({ user: driverUser() })));
    expect(screen.getByText('Vikram Singh')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Call the driver')).toBeNull();
  });
});
