import { forwardRef, useImperativeHandle } from 'react';
import { View } from 'react-native';

/**
 * A stand-in for the platform web view in component tests: it renders its
 * props on a View and records what the page asked its controller to do.
 * Use it with jest.mock('react-native-webview', () => jest.requireActual('<path>/webview_mock')).
 */
export const controllerCalls: { injected: string[]; reloads: number } = { injected: [], reloads: 0 };

export function resetControllerCalls(): void {
  controllerCalls.injected = [];
  controllerCalls.reloads = 0;
}

export const WebView = forwardRef<unknown, Record<string, unknown>>(function WebView(props, ref) {
  useImperativeHandle(ref, () => ({
    injectJavaScript: (script: string) => controllerCalls.injected.push(script),
    reload: () => {
      controllerCalls.reloads += 1;
    },
  }));
  return <View {...props} />;
});

export default WebView;
