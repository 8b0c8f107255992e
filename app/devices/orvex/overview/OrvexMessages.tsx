/*
 * Shows the active ORVEX status messages by passing the registers, token and colour scheme
 * received from withDevice to the shared StatusMessagesPage. The model name and the text keys are
 * what make that page ORVEX-specific.
 */
import { StatusMessagesPage } from '@/app/devices/common/monitoring/StatusMessagesPage';
import { withDevice, type DeviceProps } from '@/app/devices/withDevice';

/** The ORVEX messages: the set bits of the status register, list only. */
function OrvexMessagesScreen({ token, registers, colorScheme }: DeviceProps) {
  return (
    <StatusMessagesPage
      model="ORVEX"
      token={token}
      registers={registers}
      colorScheme={colorScheme}
      titleKey="orvex.overview.messages.title"
      emptyKey="orvex.overview.messages.empty"
      testID="orvex.messages"
    />
  );
}

export const OrvexMessages = withDevice(OrvexMessagesScreen, { fixed: true });
