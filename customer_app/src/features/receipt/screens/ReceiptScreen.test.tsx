/*
 * Tests the receipt page through the app's own navigation, repository and network client against
 * the test backend; the file export is a fake that records what it was given. One customer is
 * registered for all the tests, while each test makes its own parcel and gets a new fake. The page
 * reads the parcel over the network, so the tests bring it to the needed status first and then
 * open the page.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DependencyScope, InMemoryKeyValueStore, NetworkClient, SessionKeys } from '@tramonde/core';
import { paths } from '../../../config/paths';
import { renderAppAt } from '../../../core/navigation/testing/renderAppAt';
import { BackendApi } from '../../../core/network/testing/backendApi';
import type { BackendCustomer } from '../../../core/network/testing/backendApi';
import { FakeFileExportService } from '../../../core/platform/files/FakeFileExportService';
import { fileExportServiceToken } from '../../../core/platform/files/FileExportService';
import { testBackendUrl } from '../../../core/repositories/testing/testBackend';
import {
  CustomerBookingsRepository,
  customerBookingsRepositoryToken,
} from '../../booking/services/CustomerBookingsRepository';

jest.setTimeout(60_000);

const api = new BackendApi(testBackendUrl());
let customer: BackendCustomer;
let files: FakeFileExportService;

beforeAll(async () => {
  customer = await api.registerCustomer();
});

beforeEach(() => {
  // A new fake each time keeps the exported files and a failure set by one test out of the next.
  // It must exist before openReceipt, which puts it into the scope.
  files = new FakeFileExportService();
});

function openReceipt(parcelId: string) {
  // The store handed to the network client already holds the customer's token, so the page opens
  // as a signed-in customer without going through a login.
  const store = new InMemoryKeyValueStore({ [SessionKeys.authToken]: customer.token });
  const repository = new CustomerBookingsRepository(new NetworkClient({ baseUrl: testBackendUrl(), store }));
  const scope = new DependencyScope()
    .provide(customerBookingsRepositoryToken, repository)
    .provide(fileExportServiceToken, files);
  return renderAppAt(paths.receipt(parcelId), { scope });
}

/**
 * Takes an assigned parcel through pickup to delivery, since the page has a receipt to show for a
 * delivered parcel; the last test covers one that stopped earlier.
 */
async function deliveredParcel(): Promise<string> {
  const parcelId = await api.assignedParcel(customer);
  await api.setStatus(parcelId, 'picked_up');
  await api.setStatus(parcelId, 'delivered');
  return parcelId;
}

describe('ReceiptScreen', () => {
  it('shows the parcel number, the fare of the accepted bid and how it was set', async () => {
    const parcelId = await deliveredParcel();
    await openReceipt(parcelId);
    expect(await screen.findByText(`#${parcelId}`)).toBeOnTheScreen();
    expect(screen.getByTestId('receipt-fare')).toHaveTextContent('₹150.0');
    expect(screen.getByText('Accepted bid')).toBeOnTheScreen();
    // The distance comes from the backend, so the number is left open and just the unit and the
    // road wording are matched.
    expect(screen.getByText(/ km \(by road\)$/)).toBeOnTheScreen();
  });

  it('hands the PDF to the file export adapter under the receipt name', async () => {
    const parcelId = await deliveredParcel();
    await openReceipt(parcelId);
    // The button is drawn with the loaded receipt, so it has to be awaited before it can be
    // pressed.
    await act(async () => fireEvent.press(await screen.findByRole('button', { name: 'Download PDF' })));
    await screen.findByText('Receipt saved as PDF.');
    expect(files.exported).toHaveLength(1);
    const [file] = files.exported;
    expect(file?.fileName).toBe(`tramonde-receipt-${parcelId}.pdf`);
    expect(file?.mimeType).toBe('application/pdf');
    // A PDF file begins with the bytes %PDF-, so five bytes are enough to tell a document from,
    // say, a JSON error body.
    expect(
      Buffer.from(file?.bytes ?? [])
        .subarray(0, 5)
        .toString('latin1'),
    ).toBe('%PDF-');
  });

  it('says why the PDF could not be had, and the button stays usable', async () => {
    const parcelId = await deliveredParcel();
    // The failure is set on the export and not on the network, so the receipt still loads and the
    // message must come from the saving step.
    files.failure = new Error('No space left');
    await openReceipt(parcelId);
    await act(async () => fireEvent.press(await screen.findByRole('button', { name: 'Download PDF' })));
    expect(await screen.findByText('Could not get the PDF: No space left')).toBeOnTheScreen();
    // A failed download leaves the 'downloading' phase, the one phase that disables the button.
    expect(screen.getByRole('button', { name: 'Download PDF' })).toBeEnabled();
  });

  it('explains a parcel that is not delivered yet, with a way to try again', async () => {
    const parcelId = await api.assignedParcel(customer);
    await openReceipt(parcelId);
    expect(await screen.findByText(/^Could not load the receipt: /)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeOnTheScreen();
  });
});
