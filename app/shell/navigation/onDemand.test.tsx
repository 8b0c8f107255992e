/*
 * Drives `onDemand` through real renders: one case gives it an import that throws twice before it
 * succeeds, the other uses the component only after its code has arrived. Plain counters record
 * how often the import ran and how often the fallback was drawn.
 */
import { render, screen } from '@testing-library/react-native';
import { Suspense } from 'react';
import { Text, View } from 'react-native';

import { onDemand } from './onDemand';

function Greeting({ name }: { name: string }) {
  return <Text>{`hello ${name}`}</Text>;
}

describe('onDemand', () => {
  it('keeps the fallback up while fetching fails, tries again, and loads once for preload and render', async () => {
    let attempts = 0;
    const screenModule = onDemand(
      async () => {
        attempts++;
        // Attempts 1 and 2 throw and attempt 3 returns, so with the 5 ms retry wait given below
        // the text appears after about 10 ms.
        if (attempts < 3) throw new Error('Loading module failed (network)');
        return { Greeting };
      },
      (module) => module.Greeting,
      5,
    );
    screenModule.preload();
    render(
      <View>
        <Suspense fallback={<Text>loading</Text>}>
          <screenModule.Component name="pool" />
        </Suspense>
      </View>,
    );
    expect(screen.getByText('loading')).toBeTruthy();
    await screen.findByText('hello pool');
    expect(screen.queryByText('loading')).toBeNull();
    expect(attempts).toBe(3);
    screenModule.preload();
    expect(attempts).toBe(3);
  });

  it('draws code that has arrived at once, without passing through the fallback', async () => {
    const screenModule = onDemand(
      async () => ({ Greeting }),
      (module) => module.Greeting,
    );
    screenModule.preload();
    // One timer turn lets the load's promise chain finish, so the component already exists when
    // the first render picks its path.
    await new Promise((resolve) => setTimeout(resolve, 0));
    let fallbacks = 0;
    function Fallback() {
      fallbacks++;
      return <Text>loading</Text>;
    }
    render(
      <Suspense fallback={<Fallback />}>
        <screenModule.Component name="pool" />
      </Suspense>,
    );
    expect(screen.getByText('hello pool')).toBeTruthy();
    expect(fallbacks).toBe(0);
  });
});
