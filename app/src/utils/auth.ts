// The token keeper: a second copy of the token beside the session store. Nothing reads it back;
// it exists so that signing in and out have one place to tell.
let kept = ''

export function setToken(token: string): void {
  kept = token
}

export function removeToken(): void {
  kept = ''
}

export function keptToken(): string {
  return kept
}
