// The terms of use and privacy text shown on first start; plain paragraphs under headings.

export interface SecaoTermo {
  /**
   * Heading with its number typed into the string, as in '1. Apresentação'. The number is not
   * derived from the position in the array, so a section inserted in the middle means renumbering
   * by hand the ones after it: a new section after '5.' takes '6.', and the old '6.' to '23.' each
   * move up by one. It must hold more than whitespace and differ from the other headings. That
   * comparison covers the whole string, number included, so the same words under two different
   * numbers count as two headings, and a skipped number goes unnoticed by the test.
   */
  titulo: string;
  /**
   * One string per paragraph, in reading order, with no line breaks or markup inside; the spacing
   * between paragraphs is left to whoever joins or draws them. There must be at least one entry
   * and none may be blank, and a section with a single paragraph, such as 12 or 18, still uses an
   * array. The type has no form for lists, so enumerations like the driver's commitments in
   * section 16 run on inside one paragraph, separated by semicolons. The strings are single-quoted
   * in the source, which lets the button and option labels they cite keep their double quotes
   * unescaped.
   */
  paragrafos: string[];
}

/**
 * Kept outside the sections because it stands above them and has no number or paragraphs of its
 * own. The test places it first in the joined text, where it counts towards the minimum length,
 * but the checks for blank and repeated headings look at the sections only. The app's name written
 * here is also spelled out inside the paragraphs of sections 1 and 11, so a change of name has to
 * be made in those places as well.
 */
export const termoDeUsoTitulo = 'Termos de Uso e Política de Tratamento de Dados Pessoais do aplicativo Entreguia';

/**
 * Array order is reading order, and some paragraphs lean on it: section 1 points to what is
 * explained "adiante", section 8 to the channels given "ao final", section 12 to services named
 * "acima", and section 15 to the contact section, which is number 22. Moving a section can break
 * such a pointer without failing a test. The text also quotes labels such as "ACEITAR" and
 * describes behaviour, for instance sending pending records every three minutes in section 10, so
 * a change to either in the app needs its wording changed here. Editing the text leaves an
 * acceptance already stored untouched, since salvarTermosDeUso writes only a date.
 */
export const termoDeUsoSecoes: SecaoTermo[] = [
  {
    titulo: '1. Apresentação',
    paragrafos: [
      'Estes Termos de Uso explicam como funciona o aplicativo Entreguia, usado pelos motoristas e entregadores da Transportadora para registrar as entregas do dia, e como são tratados os dados pessoais que passam por ele: os dados do próprio motorista e os dados das pessoas que recebem as mercadorias nos endereços de entrega. Pedimos que você leia o texto inteiro com atenção antes de aceitar. Ele foi escrito em linguagem simples, mas trata de assuntos sérios, que dizem respeito à sua privacidade e à privacidade das pessoas com quem você fala durante o trabalho.',
      'O aplicativo é uma ferramenta de trabalho. Ele substitui os canhotos de papel e as anotações manuais por registros eletrônicos: a chegada ao cliente, a descarga, os dados de quem recebeu, a assinatura ou a foto que comprova o recebimento, a recusa da mercadoria e a posição geográfica de cada um desses momentos. Esses registros são enviados aos sistemas da Transportadora, que os usa para acompanhar as entregas, prestar contas aos embarcadores e às distribuidoras, cumprir obrigações fiscais e resolver reclamações.',
      'Ao marcar a opção "Eu li e concordo com os termos de uso" e tocar em "ACEITAR", você declara que leu e entendeu estas regras, que as informações aqui descritas lhe foram apresentadas de forma clara e que vai usar o aplicativo de acordo com elas. Se não concordar, toque em "RECUSAR": o aplicativo será fechado e nada será registrado. Nesse caso, procure o seu responsável na Transportadora, que vai indicar outra forma de registrar as suas entregas.',
      'O aceite destes termos não é o que autoriza, sozinho, o tratamento dos seus dados. Na maior parte dos casos a base legal é outra, como a execução do contrato de trabalho ou de prestação de serviços, o cumprimento de obrigações legais e o legítimo interesse, conforme explicado adiante. O aceite serve para registrar que você recebeu as informações e que se compromete a seguir as regras de uso.',
    ],
  },
  {
    titulo: '2. Definições',
    paragrafos: [
      'Para facilitar a leitura, algumas palavras têm neste texto um sentido próprio. "Transportadora" é a empresa de transporte que disponibiliza o aplicativo e que decide como e para que os dados são tratados. "Motorista" ou "você" é a pessoa que usa o aplicativo para registrar as entregas, seja empregada da Transportadora, seja prestadora de serviços ou agregada. "Recebedor" é a pessoa que recebe a mercadoria no endereço do cliente, assina o comprovante, aparece em uma foto do comprovante ou informa que o cliente recusa a mercadoria.',
      '"Cliente" é o estabelecimento ou a pessoa destinatária das mercadorias, cujos pedidos compõem o roteiro do dia. "Distribuidora" ou "embarcador" é a empresa que vendeu as mercadorias e contratou o transporte. "Roteiro" é a lista de clientes que o motorista deve atender, montada a partir das notas fiscais, agrupamentos ou rotas informados no aplicativo.',
      '"Dado pessoal" é qualquer informação que identifique uma pessoa natural ou que permita identificá-la, como o nome, o número de um documento, a imagem, a assinatura ou a localização. "Tratamento" é toda operação feita com dados pessoais, como coletar, registrar, armazenar, consultar, transmitir, corrigir e eliminar. "Titular" é a pessoa a quem os dados se referem. "LGPD" é a Lei Geral de Proteção de Dados Pessoais, Lei nº 13.709, de 14 de agosto de 2018. "ANPD" é a Autoridade Nacional de Proteção de Dados.',
    ],
  },
  {
    titulo: '3. Quem trata os dados e em que papel',
    paragrafos: [
      'A Transportadora é a controladora dos dados pessoais tratados por meio do aplicativo, porque é ela quem decide para que os dados servem e como são usados. As empresas que hospedam os servidores da Transportadora, que prestam suporte técnico ou que mantêm o aplicativo atuam como operadoras, isto é, tratam os dados em nome da Transportadora, seguindo as suas instruções e sob contrato que as obriga a proteger as informações.',
      'Quando a Transportadora presta contas a uma distribuidora ou a um embarcador sobre as entregas feitas em nome dele, os comprovantes de entrega e os dados de quem recebeu podem ser repassados a essa empresa, que passa a tratá-los para as suas próprias finalidades, como a conferência do recebimento e a cobrança. Nesses casos cada empresa responde pelo tratamento que faz, e a Transportadora repassa apenas o que é necessário para comprovar a entrega.',
      'O motorista não é controlador dos dados que registra. Ele age em nome da Transportadora e deve usar os dados dos recebedores somente para registrar a entrega, sem copiá-los, anotá-los em outro lugar, fotografá-los com outro aplicativo ou repassá-los a terceiros.',
    ],
  },
  {
    titulo: '4. Dados do motorista',
    paragrafos: [
      'Para que o aplicativo funcione, a Transportadora trata os seguintes dados relacionados a você: o token de acesso que você informa ou lê em um código QR no primeiro uso, e que liga o aparelho ao seu cadastro; o número de inscrição no CNPJ da Transportadora ou da unidade para a qual você trabalha, que acompanha as requisições aos servidores; a data de validade do seu cadastro no aparelho; e a data em que você aceitou estes termos.',
      'O aplicativo também registra dados técnicos do aparelho: um identificador do aparelho fornecido pelo sistema Android, a versão do sistema, a versão do aplicativo instalada e o resultado das verificações de permissão. Esses dados servem para saber qual aparelho enviou cada registro, para oferecer a atualização correta do aplicativo e para diagnosticar falhas. Eles não incluem o número do seu telefone, os seus contatos, as suas mensagens, as suas fotos pessoais nem o conteúdo de outros aplicativos.',
      'O aplicativo verifica se o Waze está instalado no aparelho, apenas para saber se pode oferecer a navegação por ele ou se deve usar o Google Maps. Essa verificação não é enviada à Transportadora e não envolve nenhum outro aplicativo além desses dois.',
      'Cada registro de entrega feito por você fica associado ao seu cadastro. Isso significa que a Transportadora consegue saber quem fez cada entrega, em que horário e em que lugar. Esse vínculo é necessário para a organização do trabalho, para a prestação de contas aos clientes e para a sua própria defesa em caso de reclamação, porque mostra que a entrega foi feita corretamente.',
    ],
  },
  {
    titulo: '5. Localização durante as entregas',
    paragrafos: [
      'A localização é o dado mais sensível para o motorista, por isso explicamos com cuidado como ela é usada. O aplicativo pede a posição do aparelho, com alta precisão, nos momentos em que um evento de entrega é registrado: a chegada ao cliente, a descarga, a finalização da entrega, a recusa da mercadoria e a recusa de assinatura. Para cada um desses eventos são guardadas a latitude, a longitude, a precisão estimada, a altitude, a velocidade, a data e a hora, o identificador do aparelho e o cliente a que o evento se refere.',
      'A posição também é usada quando você abre o mapa do roteiro, para desenhar o caminhão no lugar em que você está e centralizar a vista, e quando você toca no botão de localização do mapa. Nesses casos a posição é usada apenas na tela, para o próprio mapa, e não gera um registro de evento.',
      'O aplicativo não foi feito para acompanhar você fora do trabalho. Ele não registra a sua posição continuamente, não cria um histórico dos lugares por onde você passa nos intervalos e não consulta a localização quando está fechado. A posição é lida nos momentos descritos acima, enquanto você usa o aplicativo para realizar as entregas.',
      'A Transportadora usa os registros de localização para confirmar que a entrega foi feita no endereço do cliente, para responder a contestações de clientes e distribuidoras, para planejar melhor os roteiros, para investigar extravios, acidentes e ocorrências de segurança e para cumprir exigências contratuais dos embarcadores. A localização não é usada para fins alheios ao trabalho nem para avaliar a sua vida particular.',
      'Se a permissão de localização for negada, o aplicativo não consegue registrar os eventos de entrega com a posição exigida e, por isso, pede essa permissão antes de liberar o roteiro. Você pode verificar ou alterar a permissão a qualquer momento nas configurações do Android; lembre-se, porém, de que sem ela as entregas não podem ser registradas pelo aplicativo.',
    ],
  },
  {
    titulo: '6. Dados dos recebedores',
    paragrafos: [
      'Quando o cliente exige comprovação do recebimento, o aplicativo pede que você registre o nome de quem recebeu a mercadoria e o número de um documento de identificação dessa pessoa, como o RG ou o CPF. Peça esses dados diretamente ao recebedor, explique que servem para comprovar a entrega e digite-os com cuidado. Não registre dados de pessoas que não participaram do recebimento.',
      'Conforme a configuração do cliente, o aplicativo pede a assinatura do recebedor, feita com o dedo na tela do aparelho, ou uma ou mais fotos do comprovante de entrega. A assinatura é guardada como imagem. As fotos devem mostrar o canhoto, a nota fiscal assinada ou a mercadoria entregue, e não devem mostrar o rosto de pessoas, placas de veículos, documentos de terceiros, o interior de residências ou qualquer outra coisa que não seja necessária para comprovar a entrega.',
      'O recebedor pode se recusar a informar os dados ou a assinar. Nesse caso, use a opção "Não quer informar": o aplicativo registra a recusa da assinatura ou da foto, com a data, a hora, a posição e os pedidos envolvidos, sem nenhum dado pessoal do recebedor. Nunca insista, não pressione e nunca preencha os dados em nome do recebedor.',
      'Quando o cliente recusa formalmente a mercadoria, o aplicativo registra a recusa, a posição e os pedidos afetados, para que a mercadoria seja devolvida à distribuidora. Nesses registros também não são guardados o nome nem o documento do recebedor.',
      'Os dados dos recebedores são usados exclusivamente para comprovar a entrega ou a recusa, responder a contestações, cumprir obrigações fiscais e contratuais e defender os direitos da Transportadora, do cliente e da distribuidora em processos administrativos, judiciais ou arbitrais. Eles não são usados para publicidade, não são vendidos e não são usados para criar perfis das pessoas.',
    ],
  },
  {
    titulo: '7. Dados dos clientes e dos pedidos',
    paragrafos: [
      'Para montar o roteiro, o aplicativo recebe dos servidores da Transportadora os dados dos pedidos ligados às chaves de acesso, códigos de barras, agrupamentos ou rotas informados: razão social e nome fantasia do cliente, endereço, bairro, cidade, estado, coordenadas do endereço, horários de recebimento, números dos pedidos e das notas fiscais, peso, volume, valor e a forma de comprovação exigida. Alguns clientes são pessoas naturais, e nesse caso o nome e o endereço também são dados pessoais.',
      'Esses dados aparecem na tela apenas para que você saiba aonde ir e o que entregar. Não copie, não fotografe e não divulgue as listas de clientes, os endereços ou os valores das mercadorias. Essas informações são confidenciais e a sua divulgação pode expor clientes e motoristas a riscos de segurança, como roubos de carga.',
    ],
  },
  {
    titulo: '8. Finalidades e bases legais',
    paragrafos: [
      'A LGPD só permite o tratamento de dados pessoais quando existe uma base legal. Os dados do motorista são tratados para a execução do contrato de trabalho ou de prestação de serviços com a Transportadora (art. 7º, inciso V, da LGPD), para o cumprimento de obrigações legais e regulatórias, como as trabalhistas, fiscais e de transporte (art. 7º, inciso II), e para o exercício regular de direitos em processos (art. 7º, inciso VI).',
      'Os registros de localização e os dados técnicos do aparelho são tratados com base no legítimo interesse da Transportadora em comprovar as entregas, proteger as cargas, prevenir fraudes e melhorar os roteiros (art. 7º, inciso IX), sempre limitados ao horário e às atividades de trabalho e respeitando os seus direitos e as suas expectativas legítimas. Você pode pedir informações sobre a avaliação desse legítimo interesse pelos canais indicados ao final.',
      'Os dados dos recebedores são tratados para a execução dos contratos de compra e venda e de transporte dos quais o cliente participa, para o cumprimento de obrigações fiscais relacionadas à circulação de mercadorias, para o exercício regular de direitos e, quando for o caso, com base no legítimo interesse em comprovar a entrega. A assinatura e a foto do comprovante não são usadas para identificar pessoas por meios biométricos.',
      'Os dados não são usados para finalidades diferentes das descritas aqui. Se a Transportadora precisar usar os dados para outra finalidade, ela vai avaliar se essa finalidade é compatível com a original, vai informar os titulares e, quando a lei exigir, vai pedir o consentimento deles.',
    ],
  },
  {
    titulo: '9. Permissões do aparelho',
    paragrafos: [
      'Na primeira utilização, e sempre que uma permissão necessária estiver faltando, o aplicativo mostra a tela de liberação de permissões. A permissão de localização é usada para registrar a posição dos eventos de entrega e mostrar o mapa. A permissão de câmera é usada para ler códigos QR e códigos de barras das notas fiscais e para fotografar os comprovantes, somente quando você toca nos botões correspondentes.',
      'A permissão de notificações é usada para avisar sobre o andamento do download de uma nova versão do aplicativo. As permissões de armazenamento e de acesso aos arquivos são usadas para guardar o pacote de atualização no aparelho e entregá-lo ao instalador do Android. O aplicativo não lê as suas fotos, os seus documentos nem os seus arquivos pessoais.',
      'Você pode revogar qualquer permissão nas configurações do Android. Ao fazer isso, as funções que dependem dela deixam de funcionar, e o aplicativo vai pedir a permissão novamente quando ela for necessária para o trabalho.',
    ],
  },
  {
    titulo: '10. Funcionamento sem conexão e armazenamento no aparelho',
    paragrafos: [
      'O aplicativo foi feito para funcionar mesmo onde o sinal de internet é fraco ou inexistente. Por isso, tudo o que você registra é gravado imediatamente na memória do aparelho, em uma área reservada ao aplicativo: o roteiro do dia, o histórico das entregas, os eventos com localização, os dados de recebimento com as assinaturas e fotos, as recusas e os avisos recebidos da Transportadora.',
      'A cada três minutos, e depois de cada entrega finalizada, o aplicativo verifica se há conexão com os servidores e envia os registros pendentes. Cada registro aceito pelo servidor é apagado da memória do aparelho. Os registros que não puderam ser enviados continuam guardados e são reenviados na próxima tentativa, para que nenhuma entrega se perca.',
      'A opção "Sair e limpar todos os dados" apaga da memória do aparelho o roteiro, o histórico, os registros ainda não enviados e o cadastro do token. Use essa opção com cuidado: registros que ainda não foram enviados serão perdidos. Antes de limpar os dados, faça a sincronização pelo menu lateral e confira se não há pendências. A data de aceite destes termos é mantida, para que eles não precisem ser aceitos novamente no mesmo aparelho.',
      'Como os dados ficam guardados no aparelho até serem enviados, mantenha o aparelho protegido por senha, padrão ou biometria, não o empreste a outras pessoas e avise imediatamente a Transportadora em caso de perda, furto ou roubo, para que o token de acesso seja cancelado.',
    ],
  },
  {
    titulo: '11. Compartilhamento dos dados',
    paragrafos: [
      'A Transportadora não vende dados pessoais. Os dados tratados pelo aplicativo podem ser compartilhados somente nos casos a seguir e na medida do necessário: com as distribuidoras e os embarcadores, para comprovar as entregas e as recusas feitas em nome deles; com empresas que prestam serviços de hospedagem, armazenamento, suporte e desenvolvimento de sistemas à Transportadora, sob contrato e obrigação de confidencialidade; com seguradoras e gerenciadoras de risco, em caso de sinistro ou investigação de ocorrência com a carga; e com autoridades públicas, órgãos fiscais e o Poder Judiciário, quando houver obrigação legal ou ordem de autoridade competente.',
      'Quando você usa o botão de navegação para ir até um cliente, o aplicativo abre o Waze ou o Google Maps com as coordenadas do cliente. A partir desse momento, o aplicativo de navegação passa a tratar a sua localização de acordo com as regras dele, que são definidas pelas empresas responsáveis por esses serviços. O Entreguia não recebe nada de volta desses aplicativos.',
      'O mapa do roteiro usa imagens de mapa públicas do projeto OpenStreetMap. Para mostrar essas imagens, o aparelho faz pedidos aos servidores que as fornecem, e esses pedidos revelam o endereço de internet do aparelho e a região do mapa que está sendo vista. Nenhum dado de cliente, de recebedor ou do seu cadastro é enviado nesses pedidos.',
    ],
  },
  {
    titulo: '12. Transferência internacional',
    paragrafos: [
      'Os servidores da Transportadora que recebem os registros do aplicativo ficam no Brasil. Alguns serviços de terceiros citados acima, como as imagens de mapa e os aplicativos de navegação, podem processar dados fora do país. Quando houver transferência internacional de dados pessoais sob responsabilidade da Transportadora, ela vai adotar um dos mecanismos previstos no art. 33 da LGPD, como cláusulas contratuais aprovadas pela ANPD, e vai exigir do destinatário um nível de proteção compatível com a lei brasileira.',
    ],
  },
  {
    titulo: '13. Por quanto tempo os dados são guardados',
    paragrafos: [
      'No aparelho, os registros de eventos, de recebimento e de recusa ficam guardados apenas até serem aceitos pelos servidores da Transportadora, o que normalmente acontece em poucos minutos quando há conexão. O roteiro e o histórico do dia permanecem no aparelho até que a lista seja substituída, que as entregas sejam excluídas ou que você use a opção de limpar os dados. Os avisos da Transportadora ficam no aparelho enquanto forem publicados por ela.',
      'Nos servidores da Transportadora, os comprovantes de entrega, com o nome, o documento, a assinatura ou as fotos do recebedor, e os registros de localização dos eventos são guardados pelo prazo necessário para a prestação de contas e para a defesa de direitos, em regra pelo prazo de cinco anos contados do fim do ano da entrega, que corresponde ao prazo de guarda de documentos fiscais e ao prazo de prescrição de boa parte das ações de cobrança e de reparação.',
      'Os dados do seu cadastro de motorista são guardados enquanto durar a sua relação com a Transportadora e, depois dela, pelos prazos exigidos pela legislação trabalhista, previdenciária e fiscal e pelo prazo necessário para o exercício de direitos em processos. Os dados técnicos usados para diagnosticar falhas são guardados por até doze meses.',
      'Terminados esses prazos, os dados são eliminados ou anonimizados, de forma que não seja mais possível identificar as pessoas. A Transportadora pode conservar dados por mais tempo somente nos casos permitidos pelo art. 16 da LGPD, como o cumprimento de obrigação legal ou o uso exclusivo por ela, com os dados anonimizados.',
    ],
  },
  {
    titulo: '14. Segurança',
    paragrafos: [
      'A comunicação entre o aplicativo e os servidores da Transportadora é feita por conexão segura (HTTPS), com verificação do certificado do servidor, para que os dados não possam ser lidos ou alterados no caminho. As requisições são identificadas pelo cadastro do aparelho, e os servidores recusam pedidos que não estejam ligados a um cadastro válido.',
      'Nos servidores, o acesso aos comprovantes e aos registros de localização é restrito às pessoas que precisam deles para o seu trabalho, como as equipes de operação, atendimento e auditoria, e fica registrado. A Transportadora mantém cópias de segurança, controles de acesso, atualização dos sistemas e treinamento das equipes, e revisa essas medidas periodicamente.',
      'Nenhum sistema é totalmente imune a falhas. Por isso, a sua colaboração é importante: mantenha o aparelho bloqueado quando não estiver em uso, instale as atualizações do aplicativo e do Android, não instale versões do aplicativo obtidas fora dos canais da Transportadora e não compartilhe o seu token de acesso com ninguém.',
    ],
  },
  {
    titulo: '15. Seus direitos como titular',
    paragrafos: [
      'A LGPD garante a você, e também a cada recebedor e cliente pessoa natural, os seguintes direitos em relação aos seus dados pessoais (art. 18): confirmação de que existe tratamento; acesso aos dados; correção de dados incompletos, inexatos ou desatualizados; anonimização, bloqueio ou eliminação de dados desnecessários, excessivos ou tratados em desconformidade com a lei; portabilidade dos dados a outro fornecedor, nos termos da regulamentação da ANPD; eliminação dos dados tratados com base no consentimento, quando for o caso; informação sobre as entidades com as quais os dados foram compartilhados; informação sobre a possibilidade de não consentir e as consequências da negativa; e revogação do consentimento, quando ele for a base do tratamento.',
      'Você também pode se opor a um tratamento feito com base no legítimo interesse, se entender que ele não respeita a lei, e pode pedir a revisão de decisões tomadas unicamente com base em tratamento automatizado que afetem os seus interesses. O aplicativo não toma decisões automatizadas sobre você: os registros servem de informação para pessoas da Transportadora, que são as responsáveis por qualquer decisão.',
      'Para exercer esses direitos, faça o pedido pelos canais indicados na seção de contato. A Transportadora pode pedir informações que confirmem a sua identidade, para evitar que os dados sejam entregues a outra pessoa. A resposta será dada em até quinze dias, contados do pedido, quando se tratar de acesso completo aos dados, e nos prazos previstos na regulamentação nos demais casos. Se algum pedido não puder ser atendido, por exemplo porque os dados precisam ser guardados por obrigação legal, você será informado do motivo.',
      'Se entender que os seus direitos não foram respeitados, você pode apresentar reclamação à Autoridade Nacional de Proteção de Dados (ANPD) ou aos órgãos de defesa do consumidor, sem prejuízo de procurar a própria Transportadora, que se compromete a analisar com atenção qualquer reclamação.',
    ],
  },
  {
    titulo: '16. Compromissos do motorista',
    paragrafos: [
      'Ao usar o aplicativo, você se compromete a: usar o aplicativo apenas para registrar as entregas da Transportadora; registrar as informações de forma correta e verdadeira, no momento em que os fatos acontecem; pedir os dados diretamente ao recebedor, explicando a finalidade; não inventar, completar ou alterar dados de recebedores; não registrar assinaturas feitas por outra pessoa que não o recebedor; e usar a opção de recusa sempre que o recebedor não quiser informar os dados ou assinar.',
      'Você também se compromete a não fotografar pessoas, rostos, documentos de identificação, o interior de casas ou estabelecimentos ou qualquer coisa que não seja o comprovante de entrega; a não fazer capturas de tela com dados de clientes ou recebedores; a não divulgar, em redes sociais ou aplicativos de mensagens, informações sobre clientes, roteiros, mercadorias ou valores; e a manter sigilo sobre tudo o que souber por causa do trabalho.',
      'O uso indevido do aplicativo ou dos dados pessoais a que você tem acesso pode causar danos aos titulares e à Transportadora e pode ter consequências disciplinares, contratuais, civis e até criminais, conforme a gravidade do caso. Em caso de dúvida sobre como agir, pare e consulte o seu responsável antes de registrar a informação.',
    ],
  },
  {
    titulo: '17. Informações aos recebedores',
    paragrafos: [
      'Os recebedores têm o direito de saber por que os seus dados estão sendo pedidos. Quando um recebedor perguntar, explique que o nome, o documento e a assinatura ou a foto servem para comprovar que a mercadoria foi entregue, que esses dados serão enviados à Transportadora e à distribuidora que vendeu a mercadoria e que ele pode obter mais informações e exercer os seus direitos pelos canais de contato da Transportadora, informados na página de Política de Privacidade.',
      'Se o recebedor não quiser fornecer os dados, respeite a decisão e use a opção "Não quer informar". A entrega continua a ser registrada, com a indicação da recusa, e a comprovação será feita por outros meios pela Transportadora e pela distribuidora.',
    ],
  },
  {
    titulo: '18. Crianças e adolescentes',
    paragrafos: [
      'O aplicativo é destinado a motoristas adultos e não deve ser usado para registrar dados de crianças. Não peça a assinatura, o nome ou o documento de crianças e adolescentes como recebedores. Se apenas uma pessoa menor de idade estiver no local, não faça a entrega com comprovação em nome dela: registre a situação conforme as orientações da Transportadora e procure o seu responsável.',
    ],
  },
  {
    titulo: '19. Avisos e atualizações do aplicativo',
    paragrafos: [
      'O aplicativo mostra avisos publicados pela Transportadora para os seus motoristas, como mudanças de procedimento, comunicados de segurança e orientações de trabalho, e guarda quais deles você já leu. A informação de leitura fica no aparelho e serve para mostrar quantos avisos ainda não foram lidos.',
      'O aplicativo compara a versão instalada com as versões publicadas pela Transportadora e avisa quando há uma versão mais nova. Quando você toca em "Atualizar", o pacote da nova versão é baixado do servidor de arquivos da Transportadora e entregue ao instalador do Android, que pede a sua confirmação. Algumas atualizações podem ser obrigatórias, porque corrigem falhas ou adaptam o aplicativo a mudanças nos sistemas. Instale apenas pacotes oferecidos pelo próprio aplicativo ou pela Transportadora.',
    ],
  },
  {
    titulo: '20. Incidentes de segurança',
    paragrafos: [
      'Se ocorrer um incidente de segurança que possa causar risco ou dano relevante aos titulares, como um acesso indevido aos comprovantes de entrega ou aos registros de localização, a Transportadora vai tomar as medidas necessárias para conter o incidente e reduzir os seus efeitos, vai comunicar a ANPD e os titulares afetados nos prazos e na forma da regulamentação e vai informar o que aconteceu, quais dados foram atingidos, quais os riscos e quais medidas foram tomadas.',
      'Se você perceber qualquer situação suspeita, como o aparelho perdido ou furtado, o token de acesso usado por outra pessoa, um registro que você não fez ou um comportamento estranho do aplicativo, comunique imediatamente a Transportadora pelos canais de contato.',
    ],
  },
  {
    titulo: '21. Alterações destes termos',
    paragrafos: [
      'Estes termos podem ser alterados para acompanhar mudanças no aplicativo, na legislação ou na forma de trabalho da Transportadora. Quando houver mudança relevante, especialmente nas finalidades do tratamento, nos dados coletados ou no compartilhamento, a Transportadora vai informar você com antecedência, pelo próprio aplicativo, pelos avisos ou por outro meio adequado, e, quando necessário, vai pedir um novo aceite.',
      'A versão em vigor destes termos pode ser consultada a qualquer momento com a Transportadora, e a Política de Privacidade completa está disponível na página indicada na tela de entrada do aplicativo, no link "Política de Privacidade".',
    ],
  },
  {
    titulo: '22. Contato e encarregado pelo tratamento de dados',
    paragrafos: [
      'A Transportadora indicou um encarregado pelo tratamento de dados pessoais, que é a pessoa responsável por receber as reclamações e os pedidos dos titulares, prestar esclarecimentos e se comunicar com a ANPD. O nome e os meios de contato do encarregado estão publicados na página de Política de Privacidade da Transportadora, que pode ser aberta pelo link "Política de Privacidade" na tela de entrada do aplicativo.',
      'Os motoristas também podem tirar dúvidas e fazer pedidos sobre os seus dados junto ao seu responsável direto ou ao setor de Recursos Humanos da Transportadora, que vão encaminhar o pedido ao encarregado. Os recebedores e os clientes podem usar os canais de atendimento da Transportadora ou da distribuidora que vendeu a mercadoria, que vão encaminhar o pedido à Transportadora quando ele disser respeito aos registros feitos pelo aplicativo.',
      'Ao fazer um pedido, informe o seu nome, um meio de contato, o que deseja e, se possível, a data e o local da entrega a que o pedido se refere. Isso ajuda a localizar os registros e a responder mais rápido.',
    ],
  },
  {
    titulo: '23. Legislação aplicável',
    paragrafos: [
      'Estes termos são regidos pelas leis da República Federativa do Brasil, em especial pela Lei Geral de Proteção de Dados Pessoais (Lei nº 13.709/2018), pelo Marco Civil da Internet (Lei nº 12.965/2014), pela Consolidação das Leis do Trabalho e pelo Código de Defesa do Consumidor, quando aplicável. Nada nestes termos limita os direitos que a lei garante aos titulares de dados.',
      'Se alguma regra destes termos for considerada inválida, as demais continuam valendo. A falta de exercício de um direito pela Transportadora não significa renúncia a ele.',
      'Ao tocar em "ACEITAR", você confirma que leu estes termos até o fim, que entendeu como o aplicativo trata os seus dados e os dados dos recebedores e que vai usá-lo de acordo com estas regras.',
    ],
  },
];
