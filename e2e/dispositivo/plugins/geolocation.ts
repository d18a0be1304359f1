// @capacitor/geolocation as its Android side answers (GeolocationPlugin.kt, GeolocationErrors.kt):
// - checkPermissions/requestPermissions → {location, coarseLocation}, both failing
//   OS-PLUG-GLOC-0007 while location services are off;
// - getCurrentPosition asks for the permission when it is not granted (the alias "location", or
//   "coarseLocation" on Android 12 and later without enableHighAccuracy) and fails
//   OS-PLUG-GLOC-0003 when the coarse one stays refused; a fix → {timestamp, coords}; no fix
//   within `timeout` (default 10000) fails OS-PLUG-GLOC-0010; a timeout of 0 or less
//   OS-PLUG-GLOC-0011;
// - getCurrentPosition with location services off, once the permission is there: the plugin's
//   controller checks the location settings and, the problem being resolvable, starts the system's
//   offer to switch them on (the activity-result launcher of load()); declined, the call fails
//   OS-PLUG-GLOC-0009 (IONGLOCRequestDeniedException), accepted, it goes on to the fix. The
//   controller's library is not in node_modules: this order (permission, then settings, then the
//   fix) is read from the plugin's calls and error mapping, not from the library's source.
// Not played here: Google Play services' own errors (OS-PLUG-GLOC-0014/0015/0016).
import { ErroNativo, type Duplo } from '../ponte';
import { PERMISSOES, type Aparelho } from '../aparelho';

const LOCALIZACAO = [PERMISSOES.fina, PERMISSOES.aproximada];
const APROXIMADA = [PERMISSOES.aproximada];

export class GeolocationDuplo implements Duplo {
  readonly id = 'Geolocation';
  readonly pedidos: Record<string, unknown>[] = [];
  constructor(private readonly aparelho: Aparelho) {}

  private estados() {
    if (!this.aparelho.localizacaoLigada) throw new ErroNativo('Location services are not enabled.', 'OS-PLUG-GLOC-0007');
    return { location: this.aparelho.estadoDoAlias(LOCALIZACAO), coarseLocation: this.aparelho.estadoDoAlias(APROXIMADA) };
  }

  readonly metodos = {
    checkPermissions: () => this.estados(),
    requestPermissions: (o: Record<string, unknown>) => {
      this.estados();
      const pedidas = (o.permissions as string[] | undefined) ?? ['location', 'coarseLocation'];
      this.aparelho.pede(pedidas.includes('location') ? LOCALIZACAO : APROXIMADA);
      return this.estados();
    },
    getCurrentPosition: async (o: Record<string, unknown>) => {
      this.pedidos.push(o);
      const alias = this.aparelho.sdk >= 31 && o.enableHighAccuracy !== true ? APROXIMADA : LOCALIZACAO;
      if (this.aparelho.estadoDoAlias(alias) !== 'granted') {
        this.aparelho.pede(alias);
        if (this.aparelho.estadoDoAlias(APROXIMADA) !== 'granted') throw new ErroNativo('Location permission request was denied.', 'OS-PLUG-GLOC-0003');
      }
      const timeout = typeof o.timeout === 'number' ? o.timeout : 10000;
      if (timeout <= 0) throw new ErroNativo('Timeout needs to be a positive value.', 'OS-PLUG-GLOC-0011');
      if (!this.aparelho.localizacaoLigada) {
        this.aparelho.ofertasDeLigarLocalizacao++;
        if (this.aparelho.aoOferecerLigarLocalizacao === 'recusar') throw new ErroNativo('Request to enable location was denied.', 'OS-PLUG-GLOC-0009');
        this.aparelho.localizacaoLigada = true;
      }
      const fixo = this.aparelho.posicao;
      if (!fixo) {
        // The provider gives nothing; a time limit past what a journey waits never answers.
        if (timeout < 120_000) await new Promise((r) => setTimeout(r, timeout));
        else await new Promise(() => undefined);
        throw new ErroNativo('Could not obtain location in time. Try with a higher timeout.', 'OS-PLUG-GLOC-0010');
      }
      return {
        timestamp: Date.now(),
        coords: { latitude: fixo.latitude, longitude: fixo.longitude, accuracy: fixo.accuracy ?? 8, altitude: 640, altitudeAccuracy: 3, speed: 0, heading: 0 },
      };
    },
  };
}
