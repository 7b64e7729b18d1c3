// Jest stand-in for react-native-webview: renders a View that keeps the WebView's props
// (source, onMessage, ...) so a test can read them or call its handlers.
import { createElement, forwardRef, useImperativeHandle } from 'react';
import { View } from 'react-native';

export interface FakeWebViewHandle {
  injectJavaScript(script: string): void;
  reload(): void;
  goBack(): void;
  goForward(): void;
  stopLoading(): void;
  postMessage(message: string): void;
}

/** Scripts injected into any fake web view, newest last. */
export const injectedScripts: string[] = [];

/** Messages posted to any fake web view's page, newest last. */
export const postedMessages: string[] = [];

export const WebView = forwardRef<FakeWebViewHandle, Record<string, unknown>>(
  function WebView(props, ref) {
    useImperativeHandle(ref, () => ({
      injectJavaScript: (script: string) => {
        injectedScripts.push(script);
      },
      reload: () => {},
      goBack: () => {},
      goForward: () => {},
      stopLoading: () => {},
      postMessage: (message: string) => {
        postedMessages.push(message);
      },
    }));
    return createElement(View, {
      ...props,
      testID: (props.testID as string | undefined) ?? 'webview',
    });
  },
);

export default WebView;
