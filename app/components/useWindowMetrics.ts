import { createContext, createElement, useContext, type ReactNode } from 'react';
import { useWindowDimensions } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

export type WindowSize = { width: number; height: number };

export type WindowMetrics = WindowSize & {
  /** Height of the phone's status bar (the top safe-area inset); 0 where there is none. */
  statusBarHeight: number;
  /** The system's text size against the ordinary one (1); layouts that must make room for larger text read it. */
  fontScale: number;
};

const WindowSizeContext = createContext<WindowSize | null>(null);

/**
 * Makes `size` the window for everything below it. The root uses it on a wide web window,
 * where the app is drawn in a centred phone-width column.
 */
export function WindowMetricsProvider({ size, children }: { size: WindowSize; children?: ReactNode }) {
  return createElement(WindowSizeContext.Provider, { value: size }, children);
}

/** The window size every layout formula uses, and the status-bar height. */
export function useWindowMetrics(): WindowMetrics {
  const dimensions = useWindowDimensions();
  const column = useContext(WindowSizeContext);
  const insets = useContext(SafeAreaInsetsContext);
  const size = column ?? dimensions;
  const fontScale = Number.isFinite(dimensions.fontScale) && dimensions.fontScale > 0 ? dimensions.fontScale : 1;
  return { width: size.width, height: size.height, statusBarHeight: insets?.top ?? 0, fontScale };
}
