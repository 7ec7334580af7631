import { registerRootComponent } from 'expo';
import { MyApp } from './MyApp';

export function main(): void {
  registerRootComponent(MyApp);
}
