// Paths of the screens. Each screen adds its route in MyApp.
export const Rotas = {
  login: '/login',
  principal: '/principal',
  adicionarEntrega: '/adicionar-entrega',
  buscarCliente: '/buscar-cliente',
  entrega: '/entrega',
  assinatura: '/assinatura',
  mapa: '/mapa',
  diagnostico: '/diagnostico',
} as const;
