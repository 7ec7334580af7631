import NetInfo from '@react-native-community/netinfo';
import { AppResumeSignal } from './AppResumeSignal';

// On the web the toolkit's app state follows the page's visibility; the test flips it as a browser
// does when the user leaves the tab and comes back.
function showPage(visible: boolean) {
  Object.defineProperty(document, 'visibilityState', {
    configurable: true,
    get: () => (visible ? 'visible' : 'hidden'),
  });
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => !visible });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('AppResumeSignal in the browser', () => {
  it('resumes when the tab is shown again, not when it is hidden', () => {
    jest.mocked(NetInfo.addEventListener).mockReturnValue(jest.fn());
    const resumed = jest.fn();
    const cancel = new AppResumeSignal().listen(resumed);

    showPage(false);
    expect(resumed).not.toHaveBeenCalled();
    showPage(true);
    expect(resumed).toHaveBeenCalledTimes(1);

    cancel();
    showPage(false);
    showPage(true);
    expect(resumed).toHaveBeenCalledTimes(1);
  });
});
