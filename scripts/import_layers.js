/**
 * The layers of src/ from the top down, and the features each feature may import: read by
 * dependency-cruiser (`.dependency-cruiser.js`) and ESLint (`eslint.config.js`), drawn in
 * docs/architecture.md. A layer imports only from the tiers beneath it, never from its own
 * tier's other layers; a feature imports another feature only where it is listed here.
 */
const LAYER_TIERS = [['app'], ['features'], ['session', 'routes', 'ui'], ['net'], ['lib']];

const FEATURE_IMPORTS = {
  // Links and pictures in answers open only on the hosts the web container trusts.
  chat: ['web'],
  // Their tabs are the web container (its browser form on the web).
  discover: ['web'],
  portfolio: ['web'],
  // The login page shows the agreements' row and texts.
  login: ['agreements'],
  // The home and study tabs carry the masters hall's card; home shows today's lesson card.
  market: ['chat', 'study'],
  study: ['chat'],
  // The optimiser writes its weights back through the portfolio's own call.
  optimize: ['portfolio'],
};

/** The layers a layer must not import: those of its own tier and every tier above it. */
function layersAbove(layer) {
  const tier = LAYER_TIERS.findIndex((layers) => layers.includes(layer));
  return LAYER_TIERS.slice(0, tier + 1)
    .flat()
    .filter((other) => other !== layer);
}

module.exports = { LAYER_TIERS, FEATURE_IMPORTS, layersAbove };
