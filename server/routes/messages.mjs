// The signed-in user's messages:
//   GET /talvorenca/v1/messages (with the JWT) -> {data: {messages: UserMessage[]}}
// Seeded per account in fixtures/messages.json (userId, then the message).
import { APP_PATH } from '../api.mjs';
import { requireAccount } from '../lib/accounts.mjs';
import { sendData } from '../lib/http.mjs';

export function register(router, ctx) {
  router.get(`${APP_PATH}/messages`, (req, res) => {
    const account = requireAccount(req, ctx);
    const messages = ctx.db.messages
      .filter((message) => message.userId === account.id)
      .map(({ userId, ...message }) => message);
    sendData(res, 200, { messages });
  });
}
