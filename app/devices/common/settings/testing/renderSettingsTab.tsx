import { act, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import type { Services } from '@/app/core/services';
import { renderScreen } from '@/app/core/testing/renderScreen';
import type { DeviceSettingsOptions } from '@/app/devices/common/settings/DeviceSettingsScreen';
import { createFetchFileTransfer } from '@/app/platform/files/index.web';

/** What the helpers read of a rendered element. */
type TestNode = { type: unknown; props: Record<string, unknown> };
type ListHandlers = {
  onLayout(event: object): void;
  onContentSizeChange?(width: number, height: number): void;
  onScroll?(event: object): void;
};

/**
 * Renders a model's settings tab for the installation `token` (its route parameter), with the
 * fetch-based file transfer and a short controller-check limit, and lets the list render every row.
 */
export async function renderSettingsTab(
  services: Services,
  Screen: ComponentType<DeviceSettingsOptions>,
  token: string,
  options: DeviceSettingsOptions = {},
) {
  function Tab() {
    return <Screen fileTransfer={createFetchFileTransfer()} statusTimeoutMs={2000} {...options} />;
  }
  const view = renderScreen(services, Tab, { params: { token } });
  await showAllRows();
  return view;
}

/** Lays the list out in a window tall enough for every row, so that it renders them all. */
async function showAllRows() {
  const found = screen.root.findAll(
    (node: TestNode) => node.type === 'RCTScrollView' && typeof node.props.onLayout === 'function',
  )[0];
  if (!found) return;
  const list = found as { props: ListHandlers };
  const size = { width: 390, height: 20000 };
  // The list renders one batch of rows per pass, a batching period after the last.
  for (let pass = 0; pass < 6; pass++) {
    act(() => {
      list.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, ...size } } });
      list.props.onContentSizeChange?.(size.width, size.height);
      list.props.onScroll?.({
        nativeEvent: { contentOffset: { x: 0, y: 0 }, contentSize: size, layoutMeasurement: size },
      });
    });
    await act(() => new Promise((resolve) => setTimeout(resolve, 60)));
  }
}
