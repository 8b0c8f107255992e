/** On a phone the dashboard is refreshed by pulling the list down; the web build draws a button instead. */
export function RefreshButton(_props: { isRefreshing: boolean; onRefresh: () => void }) {
  return null;
}
