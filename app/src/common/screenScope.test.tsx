import { Text } from 'react-native';
import { render } from '@testing-library/react-native';
import { useScreenController } from './screenScope';

class Recorder {
  readonly events: string[] = [];
  constructor(readonly signal: AbortSignal) {}
  start() {
    this.events.push('start');
  }
  dispose() {
    this.events.push(`dispose, signal aborted: ${this.signal.aborted}`);
  }
}

describe('useScreenController', () => {
  test('one controller per screen: started when shown, its signal aborted before it is disposed at close', () => {
    const made: Recorder[] = [];
    function Screen({ label }: { label: string }) {
      const controller = useScreenController((signal) => {
        const recorder = new Recorder(signal);
        made.push(recorder);
        return recorder;
      });
      return <Text>{`${label} ${controller.events.length}`}</Text>;
    }
    const view = render(<Screen label="first" />);
    view.rerender(<Screen label="second" />);
    expect(made).toHaveLength(1);
    expect(made[0]!.events).toEqual(['start']);
    expect(made[0]!.signal.aborted).toBe(false);
    view.unmount();
    expect(made[0]!.events).toEqual(['start', 'dispose, signal aborted: true']);
  });
});
