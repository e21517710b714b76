/*
 * Checks when the view store tells its listeners about a change, and what it does with messages as
 * they are appended. Each case takes a fresh store from `watched`, whose single listener counts
 * the refreshes.
 */
import { ChatViewStore } from './chat_view_store';

function watched() {
  const view = new ChatViewStore();
  let refreshes = 0;
  view.subscribe(() => (refreshes += 1));
  return { view, refreshes: () => refreshes };
}

describe('ChatViewStore', () => {
  it('tells the screen once for the changes of one refresh, nested ones included', () => {
    const { view, refreshes } = watched();
    view.inOneRefresh(() => {
      view.append({ text: '问', isBot: false });
      // The inner call ends with the outer one still holding, so it must not notify. The append,
      // the notice's two changes and the patch are four state changes that reach the listener
      // once.
      view.inOneRefresh(() => view.notice('connection', { kind: 'ask', question: '问' }));
      view.patch({ relatedQuestions: ['好的'] });
    });
    expect(refreshes()).toBe(1);
    expect(view.state.messages.map((m) => m.failure ?? m.text)).toEqual(['问', 'connection']);
    expect(view.state.retry).toEqual({ kind: 'ask', question: '问' });
  });

  it('tells nothing when nothing changed, and nothing at all once closed', () => {
    const { view, refreshes } = watched();
    view.set(view.state);
    view.inOneRefresh(() => undefined);
    expect(refreshes()).toBe(0);
    view.open = false;
    view.append({ text: '迟到的回答', isBot: true });
    // Unlike `append`, which returns early on a closed store, `patch` still changes the state;
    // only the notification is withheld.
    view.patch({ loading: true });
    expect(refreshes()).toBe(0);
    expect(view.state.messages).toEqual([]);
  });

  it('gives an answer what its reading learnt once it becomes a message, and only that one', () => {
    const { view } = watched();
    const reading = view.newId();
    view.arriving.set(reading, { serverId: 41 });
    // This message draws its own new id, so it finds nothing in `arriving`. The next one passes
    // the reading's id, picks up `serverId` 41 and removes the entry.
    view.append({ text: '别的', isBot: true });
    view.append({ text: '回答', isBot: true }, reading);
    expect(view.state.messages.map((m) => [m.text, m.serverId])).toEqual([
      ['别的', undefined],
      ['回答', 41],
    ]);
    expect(view.arriving.size).toBe(0);
  });

  it.each([
    ['the last answer after a question', [false, true], true],
    ['a greeting alone', [true], false],
    ['a question still unanswered', [true, false], false],
  ])('offers to answer again: %s', (_name, speakers, expected) => {
    const { view } = watched();
    speakers.forEach((isBot, i) => view.append({ text: `第${i}条`, isBot }));
    expect(view.canRegenerate()).toBe(expected);
  });
});
