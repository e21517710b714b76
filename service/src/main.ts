import { warmTutor } from './chat/chat_retrieval';
import { PriceFileRequired } from './optimize/price_source';
import { UnsafeProductionSettings } from './server/production_check';
import { startService } from './server/server';
import { loadSettings } from './shared/settings';

async function run(): Promise<void> {
  const settings = loadSettings();
  const service = await startService(settings);
  const edu = service.site('edu');
  console.log(`kestrel service (${settings.mode}) on ${service.url}`);
  console.log(`  education API  ${edu}/edu-app/api`);
  console.log(`  database       ${settings.dataDir}`);
  // Loading the segmenter takes a moment; the first learner's question should not wait for it.
  const search = warmTutor() === 'jieba' ? 'words and character pairs' : 'character pairs only';
  console.log(`  tutor search   ${search}`);

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: stopping`);
    service.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(err);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

run().catch((err: unknown) => {
  // A refusal the operator can act on is said in one line, without a stack.
  if (err instanceof PriceFileRequired || err instanceof UnsafeProductionSettings)
    console.error(`kestrel service cannot start: ${err.message}`);
  else console.error('kestrel service failed to start:', err);
  process.exit(1);
});
