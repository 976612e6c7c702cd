// The guest speaking session (its cookies and per-session proofs, as JSON) is kept in the encrypted store
// under "tovra.speaking.guest-session" until the service replaces it.

export const speakingGuestSessionKey = 'tovra.speaking.guest-session';
