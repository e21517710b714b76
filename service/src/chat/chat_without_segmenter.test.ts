/*
 * Runs the chat service with a word segmenter that fails to load, and checks that it falls back to
 * character pairs, warns with the cause and still finds the right lesson.
 */
import { lessonById } from './chat_material';
import { warmTutor } from './chat_retrieval';
import { ChatTestClient } from '../testing/chat_test_client';
import { startTestService } from '../testing/test_service';

// A machine where the segmenter's prebuilt binary did not install.
jest.mock('@node-rs/jieba', () => {
  // Jest hoists the mock above the imports, so the failure is in place before retrieval can load
  // the module.
  throw new Error('Cannot find native binding. npm has a bug related to optional dependencies');
});

const headingOf = (answer: string) => /^## (.+)$/m.exec(answer)?.[1];

it('still starts and answers from the right lessons with character pairs, saying why', async () => {
  // Set before the service starts, so a warning given during start-up is caught too.
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const service = await startTestService();
  try {
    expect(warmTutor()).toBe('pairs');
    expect(warn).toHaveBeenCalledWith(
      expect.stringMatching(
        /segmenter unavailable \(Cannot find native binding.*character pairs only/,
      ),
    );
    const chat = new ChatTestClient(service);
    const id = await chat.open('');
    const first = await chat.ask(id, '国债逆回购是什么？');
    expect(first.status).toBe(200);
    expect(headingOf(first.text)).toBe(lessonById('reverse-repo').title);
    // Names no subject, so the lesson must come from the stored conversation.
    const second = await chat.ask(id, '那它的风险呢？');
    expect(headingOf(second.text)).toBe(lessonById('reverse-repo').title);
  } finally {
    await service.close();
    warn.mockRestore();
  }
});
