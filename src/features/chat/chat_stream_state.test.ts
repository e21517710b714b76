import { StreamState, streamReducer, type StreamEvent } from './chat_stream_state';

function run(events: StreamEvent[], from: StreamState = StreamState.initial): StreamState {
  return events.reduce(streamReducer, from);
}

describe('stream state', () => {
  it.each<[string, StreamEvent[], string, boolean]>([
    ['send path sets arriving before any reply', [{ type: 'arriving' }], '', true],
    [
      'payloads accumulate in order',
      [
        { type: 'arriving' },
        { type: 'start', id: 1 },
        { type: 'append', id: 1, payload: '甲' },
        { type: 'append', id: 1, payload: '\n乙' },
      ],
      '甲\n乙',
      true,
    ],
    [
      'stop ends the answer: a later payload changes nothing',
      [
        { type: 'arriving' },
        { type: 'start', id: 1 },
        { type: 'append', id: 1, payload: '甲' },
        { type: 'stop' },
        { type: 'append', id: 1, payload: '乙' },
      ],
      '',
      false,
    ],
    [
      'stop before any reply clears the arriving state',
      [{ type: 'arriving' }, { type: 'start', id: 1 }, { type: 'stop' }],
      '',
      false,
    ],
    [
      'end clears the answer and the flag',
      [
        { type: 'start', id: 1 },
        { type: 'append', id: 1, payload: '甲' },
        { type: 'end', id: 1 },
      ],
      '',
      false,
    ],
    [
      'a failed request keeps the arriving state',
      [{ type: 'arriving' }, { type: 'start', id: 1 }, { type: 'fail', id: 1 }],
      '',
      true,
    ],
    [
      'settling a question that was never sent clears the flag',
      [{ type: 'arriving' }, { type: 'settle' }],
      '',
      false,
    ],
    [
      'settling leaves an answer under way arriving',
      [{ type: 'arriving' }, { type: 'start', id: 1 }, { type: 'settle' }],
      '',
      true,
    ],
    [
      'events of an unknown reading change nothing',
      [
        { type: 'append', id: 9, payload: '甲' },
        { type: 'end', id: 9 },
      ],
      '',
      false,
    ],
  ])('%s', (_, events, currentResponse, isStreaming) => {
    const state = run(events);
    expect(StreamState.currentResponse(state)).toBe(currentResponse);
    expect(state.isStreaming).toBe(isStreaming);
  });

  it('keeps two readings apart and shows the newer one', () => {
    let state = run([
      { type: 'start', id: 1 },
      { type: 'append', id: 1, payload: '一' },
      { type: 'start', id: 2 },
      { type: 'append', id: 2, payload: '二' },
      { type: 'append', id: 1, payload: '一' },
    ]);
    expect(StreamState.currentResponse(state)).toBe('二');
    expect(StreamState.textOf(state, 1)).toBe('一一');

    state = streamReducer(state, { type: 'end', id: 1 });
    expect(StreamState.currentResponse(state)).toBe('二');
    expect(state.isStreaming).toBe(true);

    state = run(
      [
        { type: 'append', id: 2, payload: '二' },
        { type: 'end', id: 2 },
      ],
      state,
    );
    expect(state).toEqual(StreamState.initial);
  });

  it('falls back to the older reading when the newer ends first', () => {
    const state = run([
      { type: 'start', id: 1 },
      { type: 'append', id: 1, payload: '一' },
      { type: 'start', id: 2 },
      { type: 'end', id: 2 },
    ]);
    expect(StreamState.currentResponse(state)).toBe('一');
    expect(state.isStreaming).toBe(true);
  });
});
