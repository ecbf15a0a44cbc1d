import type { Plugin } from 'vite'

/**
 * Inside the native shell the app is served from the shell's own origin, so a host given as a path
 * ("/api") would point at the phone itself: the shell's build stops unless every host is a full address.
 */
export function nativeShellHosts(): Plugin {
  const HOSTS = ['VITE_API_BASE_URL', 'VITE_WEB_HOST', 'VITE_MEDIA_HOST', 'VITE_PAY_HOST', 'VITE_CHAT_URL', 'VITE_IM_STATIC_URL', 'VITE_IM_URL']
  return {
    name: 'vessaro:native-shell-hosts',
    apply: 'build',
    configResolved(config) {
      const relative = HOSTS.filter((name) => !/^(https?|wss?):\/\//.test(String(config.env[name] ?? '')))
      if (relative.length)
        throw new Error(`the native shell's build needs full addresses (https://...) for ${relative.join(', ')} in app/.env.${config.mode}`)
    },
  }
}
