import { createOverviewStack } from '@/app/devices/common/monitoring/createOverviewStack';

import { OrvexButtons } from './overview/OrvexButtons';
import { OrvexMessages } from './overview/OrvexMessages';
import { OrvexOverview } from './overview/OrvexOverview';

/** The ORVEX overview tab: overview, messages and manual operation. */
export const OrvexOverviewStack = createOverviewStack({
  Overview: OrvexOverview,
  Messages: OrvexMessages,
  Buttons: OrvexButtons,
});
