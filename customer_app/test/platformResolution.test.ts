import { Platform } from 'react-native';
import { probedPlatform } from './platformProbe/probe';

// Each jest project must resolve platform files and inline the platform as that platform's bundle does.
describe('the platform this run stands for', () => {
  it('resolves the platform variant of a module, and the toolkit agrees', () => {
    expect(['ios', 'android', 'web']).toContain(probedPlatform);
    expect(Platform.OS).toBe(probedPlatform);
    expect(process.env.EXPO_OS).toBe(probedPlatform);
  });
});
