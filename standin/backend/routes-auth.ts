// "Token": the OAuth2 password and refresh-token grants. The app sends an HTML-form body under the
// content type "application/json", so the body is read as form text whatever the header says.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { BackendContext } from './context';
import { bodyText } from './http';
import type { Member } from './store';

/**
 * Every refusal, a wrong client id included, goes out as a 400 whose JSON body holds just the
 * error code; no-store keeps it out of caches.
 */
function oauthError(reply: FastifyReply, error: string) {
  return reply.code(400).header('cache-control', 'no-store').send({ error });
}

export function registerAuthRoutes(app: FastifyInstance, ctx: BackendContext): void {
  // The name is given without the leading slash. A caller here has no bearer token yet, so the
  // route must be open.
  ctx.anonymous.add('Token');

  app.post('/Token', async (request, reply) => {
    const form = new URLSearchParams(bodyText(request));
    if (form.get('client_id') !== ctx.options.oauthClientId) return oauthError(reply, 'invalid_client');

    // Stays undefined for an unknown e-mail, a wrong password or a spent refresh token, so they
    // all end in the same invalid_grant.
    let member: Member | undefined;
    switch (form.get('grant_type')) {
      case 'password': {
        const username = form.get('username');
        const password = form.get('password');
        if (username === null || password === null) return oauthError(reply, 'invalid_request');
        const found = ctx.store.memberByEmail(username);
        member = found && found.password === password ? found : undefined;
        break;
      }
      case 'refresh_token': {
        const refreshToken = form.get('refresh_token');
        if (refreshToken === null) return oauthError(reply, 'invalid_request');
        // redeem deletes the token even when it has expired, so sending it twice fails the second
        // time. The member is looked up afterwards because the account may be gone.
        const profileId = ctx.tokens.redeem(refreshToken);
        member = profileId === undefined ? undefined : ctx.store.member(profileId);
        break;
      }
      // get returns null for an absent field, so a missing grant type is a malformed request,
      // while an unknown one is unsupported.
      case null:
        return oauthError(reply, 'invalid_request');
      default:
        return oauthError(reply, 'unsupported_grant_type');
    }
    if (!member) return oauthError(reply, 'invalid_grant');

    const issued = ctx.tokens.issue(member.profileId);
    return reply.header('cache-control', 'no-store').send({
      access_token: issued.accessToken,
      refresh_token: issued.refreshToken,
      expires_in: issued.expiresIn,
      status: member.status,
      r_expires_in: String(issued.refreshHours),
    });
  });
}
