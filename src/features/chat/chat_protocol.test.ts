import {
  answerEndOf,
  conversationUrl,
  greetingFor,
  isEventStreamReply,
  questionForm,
  readAnswerEnd,
  readConversationId,
  readEndIds,
  readStreamIds,
  splitBotResponse,
} from './chat_protocol';

describe('greeting', () => {
  it.each([
    [
      '沃伦·巴菲特 (Warren Buffett)',
      '你好呀，我是你的沃伦·巴菲特 (Warren Buffett)大师，咱们开始学习吧？',
    ],
    [
      '爱德华·索普 (Edward Thorp)',
      '你好呀，我是你的爱德华·索普 (Edward Thorp)大师，咱们开始学习吧？',
    ],
    ['沃伦·巴菲特', '你好呀，我是你的沃伦·巴菲特小助手，咱们开始学习吧？'],
    ['理财', '你好呀，我是你的理财小助手，咱们开始学习吧？'],
    ['', '你好呀，我是你的小助手，咱们开始学习吧？'],
  ])('for %j', (botName, greeting) => {
    expect(greetingFor(botName)).toBe(greeting);
  });
});

describe('content-type test', () => {
  it.each([
    [[['content-type', 'text/event-stream']], true],
    [[['Content-Type', 'text/event-stream; charset=utf-8']], true],
    [[['CONTENT-TYPE', ' Text/Event-Stream ;charset=UTF-8']], true],
    [
      [
        ['x-other', 'a'],
        ['content-type', 'text/event-stream'],
      ],
      true,
    ],
    [[['content-type', 'text/plain']], false],
    [[['content-type', 'application/json; charset=utf-8']], false],
    [[['content-type', 'text/event-streams']], false],
    [[['x-content-type', 'text/event-stream']], false],
    [[], false],
  ] as [string, string][][] | unknown[][])('%j accepted: %s', (headers, accepted) => {
    expect(isEventStreamReply(headers as [string, string][])).toBe(accepted);
  });
});

describe('request wire forms', () => {
  it('sends the form fields in order, the message exactly as typed', () => {
    expect(questionForm('kqrv@70681', ' 什么是 PE? a&b=c ', '42')).toBe(
      'token=kqrv%4070681&message=+%E4%BB%80%E4%B9%88%E6%98%AF+PE%3F+a%26b%3Dc+&conversation_id=42',
    );
    const fields = [...new URLSearchParams(questionForm('t', '  ', '7'))];
    expect(fields).toEqual([
      ['token', 't'],
      ['message', '  '],
      ['conversation_id', '7'],
    ]);
  });

  it('asks for the last answer again with the regenerate field last', () => {
    expect([...new URLSearchParams(questionForm('t', '', '7', true))]).toEqual([
      ['token', 't'],
      ['message', ''],
      ['conversation_id', '7'],
      ['regenerate', '1'],
    ]);
  });

  it.each([
    [
      'a question answered again',
      true,
      { questionId: 12 },
      [
        ['regenerate', '1'],
        ['question_id', '12'],
      ],
    ],
    ['a question edited', false, { editOf: 9 }, [['edit_of', '9']]],
    ['an edit that answers nothing again', true, { editOf: 9 }, [['regenerate', '1']]],
    ['a question naming no earlier one', false, { questionId: 12 }, []],
  ] as const)(
    'names the earlier question of %s after the three fields',
    (_, regenerate, target, extra) => {
      expect(
        [...new URLSearchParams(questionForm('t', '', '7', regenerate, target))].slice(3),
      ).toEqual(extra);
    },
  );

  it('percent-encodes the bot name in the set-up query', () => {
    const url = conversationUrl(
      'http://chat.localhost:1/kestrel/chat',
      "威廉·欧奈尔 (William O'Neil)&x=1",
    );
    expect(url.startsWith('http://chat.localhost:1/kestrel/chat/new_conversation?bot_name=')).toBe(
      true,
    );
    expect(new URL(url).searchParams.get('bot_name')).toBe("威廉·欧奈尔 (William O'Neil)&x=1");
    expect([...new URL(url).searchParams.keys()]).toEqual(['bot_name']);
  });

  it.each([
    [{ conversation_id: 42 }, '42'],
    [{ conversation_id: '42', other: true }, '42'],
    [{ conversation_id: 0 }, '0'],
  ])('reads the id of %j as %j', (reply, id) => {
    expect(readConversationId(reply)).toBe(id);
  });

  it.each([[null], [[1]], ['42'], [{}], [{ conversation_id: null }], [{ conversation_id: {} }]])(
    'refuses the set-up reply %j',
    (reply) => {
      expect(() => readConversationId(reply)).toThrow(TypeError);
    },
  );
});

describe('splitting a finished answer', () => {
  it.each([
    ['no marker', '## 复利\n内容', '## 复利\n内容', null],
    [
      'trailing newlines kept',
      '正文\n\n### 相关问题\n问一\n问二\n问三',
      '正文\n\n',
      ['问一', '问二', '问三'],
    ],
    [
      'numbering kept, lines trimmed',
      '正文\n### 相关问题\n 1. 问一 \n2. 问二\n',
      '正文\n',
      ['1. 问一', '2. 问二'],
    ],
    [
      'a blank line gives an empty suggestion',
      '甲### 相关问题\n问一\n\n问二',
      '甲',
      ['问一', '', '问二'],
    ],
    ['a second marker ends the list', '甲### 相关问题\n问一### 相关问题\n问二', '甲', ['问一']],
    ['a marker with nothing after it', '甲### 相关问题', '甲', ['']],
    ['an empty answer', '', '', null],
  ])('%s', (_, answer, message, questions) => {
    expect(splitBotResponse(answer)).toEqual({ message, relatedQuestions: questions });
  });
});

describe('the ids in a reply’s headers', () => {
  it.each([
    [
      [
        ['X-Question-Id', '12'],
        ['x-parent-id', '11'],
        ['x-replaced-id', '10'],
      ],
      { question: 12, parent: 11, replaced: 10 },
    ],
    [[['x-question-id', ' 12 ']], { question: 12 }],
    [
      [
        ['x-question-id', '0'],
        ['x-parent-id', '1e3'],
        ['x-replaced-id', 'abc'],
      ],
      {},
    ],
    [[['content-type', 'text/event-stream']], {}],
  ] as const)('reads %j', (headers, ids) => {
    expect(readStreamIds(headers)).toEqual(ids);
  });
});

describe('the end event', () => {
  const end = (finish: unknown) => `event: end\ndata:${JSON.stringify({ finish, answer_id: 3 })}`;
  it.each([
    [end('complete'), 'complete'],
    [end('length'), 'cut'],
    [end('timeout'), 'cut'],
    [end('interrupted'), 'cut'],
    [end('superseded'), 'stopped'],
    [end('stopped'), 'stopped'],
    ['event:end\ndata: {"finish":"complete"}', 'complete'],
    ['event: ping\ndata:{"finish":"complete"}', null],
    ['event: end\ndata:{"finish":', null],
    ['event: end\ndata:null', null],
    [end(3), null],
    [': keep-alive', null],
  ])('%j reads as %j', (event, expected) => {
    expect(readAnswerEnd(event)).toBe(expected);
  });

  it.each([
    [
      `event: end\ndata:${JSON.stringify({ finish: 'complete', question_id: 4, answer_id: 5 })}`,
      { question: 4, answer: 5 },
    ],
    ['event: end\ndata:{"finish":"stopped","question_id":4,"answer_id":null}', { question: 4 }],
    ['event: end\ndata:{"answer_id":-1,"question_id":"4"}', { question: 4 }],
    ['event: ping\ndata:{"answer_id":5}', {}],
  ])('reads the ids of %j', (event, ids) => {
    expect(readEndIds(event)).toEqual(ids);
  });

  it('reads a kept answer without a finish as complete', () => {
    expect(answerEndOf(null)).toBe('complete');
  });
});
