// Stand-ins for the screens an order opens: they record how they were opened and close with
// "success" or with nothing, as the driver chooses.
import { useEffect } from 'react';
import { useRoute } from '../../navigation/host';
import { screensTesting, type ScreenName } from '../../navigation/screens';

export interface OpenedScreen {
  name: ScreenName;
  args: Record<string, unknown>;
}

export const opened: OpenedScreen[] = [];

function standIn(name: ScreenName) {
  return function StandIn(args: Record<string, unknown>) {
    const route = useRoute();
    useEffect(() => void opened.push({ name, args }), [args]);
    return (
      <div className="stand-in" data-screen={name}>
        <button type="button" onClick={() => route.pop('success')}>
          {`${name} 成功`}
        </button>
        <button type="button" onClick={() => route.pop()}>
          {`${name} 返回`}
        </button>
      </div>
    );
  };
}

/** Puts stand-ins over the named screens for the rest of the test file. */
export function standInScreens(names: ScreenName[]): void {
  const table: Record<string, () => Promise<unknown>> = {};
  for (const name of names) table[name] = () => Promise.resolve(standIn(name));
  screensTesting.register(table);
}
