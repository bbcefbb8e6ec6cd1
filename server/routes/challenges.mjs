// Challenges, for signed-in users only.
//   GET /challenges/:state ("active", "finished" or "all") -> {challenges}
//   GET /challenge/:id -> {challenge}
import { APP_PATH } from '../api.mjs';
import { HttpError, sendData } from '../lib/http.mjs';
import { requireUser } from '../lib/jwt.mjs';
import { publicChallenge } from '../lib/challenges.mjs';

/**
 * The accepted values of :state, matched exactly, so "Active" gets the 400.
 */
const STATES = ['active', 'finished', 'all'];

export function register(router, ctx) {
  router.get(`${APP_PATH}/challenges/:state`, (req, res, { params }) => {
    const userId = requireUser(req, ctx);
    if (!STATES.includes(params.state)) {
      throw new HttpError(400, 'rest_invalid_param', 'Parámetro no válido: state');
    }
    // Compares two booleans: for "finished" the left side is false, which keeps the challenges
    // whose active() is false. active() has to return a real boolean, because === would match
    // neither state for any other value.
    const wanted = ctx.challenges.filter(
      (challenge) => params.state === 'all' || (params.state === 'active') === challenge.active(),
    );
    sendData(res, 200, {
      challenges: wanted.map((challenge) => publicChallenge(ctx, challenge, userId)),
    });
  });

  router.get(`${APP_PATH}/challenge/:id`, (req, res, { params }) => {
    const userId = requireUser(req, ctx);
    // The path parameter is text, so the ids are compared as text: id 7 matches "7" but not "07".
    const challenge = ctx.challenges.find((entry) => String(entry.id) === params.id);
    if (!challenge) throw new HttpError(404, 'rest_challenge_invalid', 'No existe ese reto.');
    sendData(res, 200, { challenge: publicChallenge(ctx, challenge, userId) });
  });
}
