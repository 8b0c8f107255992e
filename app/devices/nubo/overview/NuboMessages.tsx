import { StatusMessagesPage } from '@/app/devices/common/monitoring/StatusMessagesPage';
import { withDevice, type DeviceProps } from '@/app/devices/withDevice';

/** The NUBO messages: the set bits of both status registers, list only. */
function NuboMessagesScreen({ token, registers, colorScheme }: DeviceProps) {
  return (
    <StatusMessagesPage
      model="NUBO"
      token={token}
      registers={registers}
      colorScheme={colorScheme}
      titleKey="nubo.overview.messages.title"
      emptyKey="nubo.overview.messages.empty"
      testID="nubo.messages"
    />
  );
}

export const NuboMessages = withDevice(NuboMessagesScreen, { fixed: true });
