/*
 * Plays short sequences of presses, layout changes and clicks against a guard on a bare event
 * target, and checks which clicks still reach a listener behind it. Each case builds its own
 * target and guard, so no press carries over from one case to the next.
 */
import { describe, expect, it } from 'vitest';
import { GestureClickGuard } from './gesture-click-guard.ts';

type Step = 'down' | 'change' | 'click' | 'keyboard click';

/** Runs the steps on a fresh target; says for each click whether it reached the page. */
function run(steps: Step[]): boolean[] {
  const target = new EventTarget();
  // Built before the recording listener is added, and listening in the capture phase, so a click
  // it stops never reaches the recorder.
  const guard = new GestureClickGuard(target);
  const reached: boolean[] = [];
  target.addEventListener('click', () => reached.push(true));
  for (const step of steps) {
    if (step === 'down') target.dispatchEvent(new Event('pointerdown'));
    else if (step === 'change') guard.layoutChanged();
    else {
      const before = reached.length;
      target.dispatchEvent(new CustomEvent('click', { detail: step === 'click' ? 1 : 0 }));
      // An unchanged length means the click was stopped, so it is noted as false.
      if (reached.length === before) reached.push(false);
    }
  }
  return reached;
}

describe('GestureClickGuard', () => {
  it.each<[string, Step[], boolean[]]>([
    ['a page changed during the press: its click is swallowed', ['down', 'change', 'click'], [false]],
    ['a change made by the click itself lets it through', ['down', 'click', 'change'], [true]],
    ['a change with no press in progress swallows nothing', ['change', 'down', 'click'], [true]],
    ['the next press clicks again', ['down', 'change', 'click', 'down', 'click'], [false, true]],
    ['a drag that changed the page leaves the next press alone', ['down', 'change', 'down', 'click'], [true]],
    ['a keyboard click is no follow-up of a press', ['down', 'change', 'keyboard click'], [true]],
  ])('%s', (_name, steps, reached) => {
    expect(run(steps)).toEqual(reached);
  });
});
