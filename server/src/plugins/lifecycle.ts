/**
 * Start and stop: requests stored before the service last stopped get their answers; at close
 * the streams end first (endless answers, or closing would wait for them), then the desk's work
 * settles and the text reader and the database close.
 */
import { serviceWide } from './shared';

export const lifecycle = serviceWide('lifecycle', async (app, { ctx }) => {
  ctx.desk.messages.answerPending();
  app.addHook('preClose', async () => {
    ctx.desk.stop();
    ctx.hub.closeAll();
  });
  app.addHook('onClose', async () => {
    await ctx.desk.settle();
    await ctx.ocr.close();
    ctx.db.close();
  });
});
