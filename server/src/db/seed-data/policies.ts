// The shop's privacy policy and user agreement, as HTML, in each language.
import type { Lang } from '../../rules/languages'

/**
 * One version string stands for both texts in all languages, and it is the same day that each text
 * names in its opening paragraph as its effective date. Nothing derives one from the other, so a
 * new edition means changing this string and the effective date in all six texts together. The
 * year-month-day form with leading zeros makes plain string order agree with date order. The
 * privacy text promises readers that a changed policy is shown in the app and their consent asked
 * again, so a change of wording is more than an edit of a constant.
 */
export const policyVersion = '2026-01-01'

/**
 * Keyed by full language codes ('en-US'), unlike the short `zh`, `en` and `fr` keys of the seed
 * names; the 'privacy' article in shop.ts maps one to the other. `Record<Lang, string>` makes a
 * language without a text a compile error. The three texts run in parallel, with eight sections in
 * the same order and the same figures: 90 days until deletion after closing an account, 15 working
 * days for an answer, 14 years as the age limit. A change to one must be made in all three, since
 * the compiler checks only that each text exists.
 */
export const privacyPolicy: Record<Lang, string> = {
  'en-US': `<h2>Corvane Privacy Policy</h2>
<p>Effective 1 January 2026. Corvane Fresh Ltd ("Corvane", "we") runs the Corvane grocery shop and its app. This policy explains which personal information we collect when you shop with us, why we need it, who we share it with and the choices you have.</p>
<h3>1. What we collect</h3>
<ul>
<li><strong>Account details</strong>: your user name, mobile number, e-mail address, password (stored only as a one-way hash), and, if you add them, your name, birthday and country.</li>
<li><strong>Orders and deliveries</strong>: the products you order, delivery addresses and time slots, invoices you request, coupons and points you use.</li>
<li><strong>Payments</strong>: the payment method and the payment result. Card and account numbers are entered with the payment provider (WeChat Pay, Alipay or PayPal) and never reach us.</li>
<li><strong>Use of the app</strong>: your chosen language, your cart, favourites, browsing history and back-in-stock requests, and technical data such as the device type needed to keep the service running.</li>
</ul>
<h3>2. Why we use it</h3>
<p>We use your information to create and secure your account, to prepare, deliver and invoice your orders, to handle payments, refunds and complaints, to notify you about your orders and about products you asked us to watch, and to meet our legal duties (for example, keeping accounting records). With your consent only, we send offers and newsletters; you can withdraw that consent at any time.</p>
<h3>3. Who we share it with</h3>
<p>We share only what each partner needs: delivery partners receive your name, phone number and delivery address; payment providers receive the amount and order number; our hosting and SMS providers process data on our behalf under contract. We never sell your personal information, and we do not obtain information about you from third parties or share it with them for their own marketing without your consent.</p>
<h3>4. How long we keep it</h3>
<p>We keep account data while your account is open. Order and invoice records are kept for as long as the law requires; everything else is deleted or anonymised within 90 days after you close your account.</p>
<h3>5. How we protect it</h3>
<p>Connections are encrypted, passwords and sign-in tokens are stored only as hashes, access inside Corvane is limited to staff who need it, and our systems are reviewed regularly.</p>
<h3>6. Your rights</h3>
<p>You can look up and correct your profile and addresses in the app at any time, ask us for a copy of your data, ask us to delete it, object to marketing, and close your account under <em>Settings</em>. We answer every request within 15 working days.</p>
<h3>7. Children</h3>
<p>Corvane is meant for adults. We do not knowingly collect information from children under 14; if you believe a child has given us information, please contact us and we will delete it.</p>
<h3>8. Contact and changes</h3>
<p>Write to privacy@corvane.example or call 400-820-0113. When we change this policy we show the new version in the app and ask for your consent again before you continue.</p>`,

  'zh-CN': `<h2>Corvane隐私权政策</h2>
<p>生效日期：2026年1月1日。Corvane生鲜有限公司（以下简称"Corvane"或"我们"）运营Corvane生鲜商城及其应用。本政策说明您在我们这里购物时，我们收集哪些个人信息、为何需要这些信息、与谁共享，以及您享有的选择权。</p>
<h3>一、我们收集的信息</h3>
<ul>
<li><strong>账户信息</strong>：用户名、手机号码、电子邮箱、密码（仅以不可逆的哈希形式保存），以及您自愿填写的姓名、生日和国家/地区。</li>
<li><strong>订单与配送</strong>：您购买的商品、收货地址和配送时段、申请的发票、使用的优惠券和积分。</li>
<li><strong>支付信息</strong>：支付方式和支付结果。银行卡号和账户信息由支付机构（微信支付、支付宝或PayPal）收集，不会传给我们。</li>
<li><strong>使用信息</strong>：您选择的语言、购物车、收藏、浏览记录和到货提醒，以及维持服务运行所需的设备类型等技术信息。</li>
</ul>
<h3>二、我们如何使用</h3>
<p>我们使用您的信息来创建并保护您的账户，备货、配送和开具发票，处理支付、退款和投诉，通知您订单状态及您关注的商品到货情况，并履行法定义务（例如保存会计记录）。只有在您同意后，我们才会向您发送优惠信息和资讯，您可以随时撤回同意。</p>
<h3>三、我们与谁共享</h3>
<p>我们只向合作方提供其必需的信息：配送合作方获得您的姓名、电话和收货地址；支付机构获得订单金额和订单号；我们的云服务和短信服务商依合同代表我们处理数据。我们绝不出售您的个人信息；未经您的同意，我们不会从第三方获取您的信息，也不会将其提供给第三方用于其自身营销。</p>
<h3>四、保存期限</h3>
<p>账户存续期间我们保存账户信息。订单和发票记录按法律要求的期限保存；其他信息在您注销账户后90天内删除或匿名化处理。</p>
<h3>五、我们如何保护</h3>
<p>所有连接均经过加密，密码和登录凭证仅以哈希形式保存，公司内部仅限确有需要的员工访问，我们的系统定期接受安全审查。</p>
<h3>六、您的权利</h3>
<p>您可以随时在应用中查询和更正个人资料及收货地址，要求获取您的数据副本或删除数据，拒绝接收营销信息，并可在"设置"中注销账户。我们将在15个工作日内答复每一项请求。</p>
<h3>七、未成年人</h3>
<p>Corvane面向成年人提供服务。我们不会在知情的情况下收集14周岁以下儿童的个人信息；如您认为儿童向我们提供了信息，请联系我们，我们将予以删除。</p>
<h3>八、联系方式与政策更新</h3>
<p>请发送邮件至privacy@corvane.example或致电400-820-0113。本政策更新时，我们会在应用中展示新版本，并在您继续使用前再次征求您的同意。</p>`,

  'fr-FR': `<h2>Politique de confidentialité de Corvane</h2>
<p>En vigueur au 1er janvier 2026. Corvane Fresh Ltd (« Corvane », « nous ») exploite l’épicerie en ligne Corvane et son application. Cette politique explique quelles données personnelles nous recueillons lorsque vous faites vos courses chez nous, pourquoi nous en avons besoin, avec qui nous les partageons et quels choix vous avez.</p>
<h3>1. Ce que nous recueillons</h3>
<ul>
<li><strong>Données de compte</strong> : nom d’utilisateur, numéro de mobile, adresse e-mail, mot de passe (conservé uniquement sous forme d’empreinte irréversible) et, si vous les indiquez, votre nom, votre date de naissance et votre pays.</li>
<li><strong>Commandes et livraisons</strong> : les produits commandés, les adresses et créneaux de livraison, les factures demandées, les bons et points utilisés.</li>
<li><strong>Paiements</strong> : le moyen de paiement et son résultat. Les numéros de carte ou de compte sont saisis chez le prestataire de paiement (WeChat Pay, Alipay ou PayPal) et ne nous parviennent jamais.</li>
<li><strong>Utilisation de l’application</strong> : la langue choisie, votre panier, vos favoris, votre historique de navigation, vos alertes de retour en stock, ainsi que les données techniques nécessaires au service, comme le type d’appareil.</li>
</ul>
<h3>2. Pourquoi nous les utilisons</h3>
<p>Nous utilisons vos données pour créer et sécuriser votre compte, préparer, livrer et facturer vos commandes, traiter paiements, remboursements et réclamations, vous informer de vos commandes et des produits que vous surveillez, et respecter nos obligations légales (par exemple la tenue de la comptabilité). Nous ne vous envoyons des offres et lettres d’information qu’avec votre consentement, que vous pouvez retirer à tout moment.</p>
<h3>3. Avec qui nous les partageons</h3>
<p>Chaque partenaire ne reçoit que ce dont il a besoin : le livreur reçoit votre nom, votre téléphone et votre adresse de livraison ; le prestataire de paiement reçoit le montant et le numéro de commande ; nos hébergeurs et notre prestataire SMS traitent les données pour notre compte, sous contrat. Nous ne vendons jamais vos données personnelles, et nous n’en obtenons pas auprès de tiers ni ne les leur transmettons pour leur propre prospection sans votre consentement.</p>
<h3>4. Durée de conservation</h3>
<p>Les données de compte sont conservées tant que votre compte est ouvert. Les commandes et factures sont gardées pendant la durée imposée par la loi ; le reste est supprimé ou anonymisé dans les 90 jours suivant la clôture de votre compte.</p>
<h3>5. Comment nous les protégeons</h3>
<p>Les connexions sont chiffrées, mots de passe et jetons de connexion ne sont conservés que sous forme d’empreintes, l’accès en interne est réservé aux personnes qui en ont besoin et nos systèmes sont contrôlés régulièrement.</p>
<h3>6. Vos droits</h3>
<p>Vous pouvez à tout moment consulter et corriger votre profil et vos adresses dans l’application, demander une copie de vos données ou leur effacement, vous opposer à la prospection et clôturer votre compte depuis <em>Paramètres</em>. Nous répondons à chaque demande sous 15 jours ouvrés.</p>
<h3>7. Mineurs</h3>
<p>Corvane s’adresse aux adultes. Nous ne recueillons pas sciemment de données concernant des enfants de moins de 14 ans ; si vous pensez qu’un enfant nous en a fourni, contactez-nous et nous les supprimerons.</p>
<h3>8. Contact et modifications</h3>
<p>Écrivez à privacy@corvane.example ou appelez le 400-820-0113. Lorsque nous modifions cette politique, nous affichons la nouvelle version dans l’application et vous redemandons votre accord avant de continuer.</p>`,
}

/**
 * Built like the privacy policy, with eight parallel sections per language, and used by the
 * 'agreement' article in shop.ts. The figures that must agree between languages are 24 hours to
 * report damaged goods, 7 days to return unopened packaged products and 3 working days for a usual
 * refund. The customer service number also stands in the privacy policy and in the 'company'
 * article, each time as literal text, so a new number has to be replaced in all of them. These are
 * template literals: line breaks between the blocks are part of the string, and a backtick or a
 * dollar sign followed by a brace would need escaping.
 */
export const userAgreement: Record<Lang, string> = {
  'en-US': `<h2>Corvane User Service Agreement</h2>
<p>Effective 1 January 2026. This agreement is between you and Corvane Fresh Ltd and applies whenever you use the Corvane shop or app. By registering or placing an order you accept it; please read it carefully.</p>
<h3>1. Your account</h3>
<p>You must give true details when you register and keep your password to yourself. You are responsible for what is done with your account; tell us at once if you think someone else is using it. One person may hold one account.</p>
<h3>2. Products, prices and orders</h3>
<p>We describe products and show pictures as accurately as we can; fresh products vary naturally in size, colour and weight. Prices include VAT and are those shown when you confirm your order. An order is accepted when we confirm it; if a product turns out to be unavailable, we tell you and refund that part of the order.</p>
<h3>3. Delivery and freshness</h3>
<p>We deliver to the address and in the time slot you choose. Please check your goods on delivery. Chilled and frozen products travel in the cold chain and should be put away promptly; if anything arrives damaged, spoiled or past its date, report it within 24 hours with a photo and we will replace or refund it.</p>
<h3>4. Returns and refunds</h3>
<p>Packaged ambient products that are unopened may be returned within 7 days. For hygiene reasons fresh, chilled and frozen food cannot be returned unless it is faulty. Refunds go back to the original payment method, or to your Corvane wallet if you prefer, usually within 3 working days.</p>
<h3>5. Payment, wallet, points and coupons</h3>
<p>You can pay with WeChat Pay, Alipay, PayPal or your wallet balance. Points and coupons have no cash value, cannot be transferred and follow the conditions shown with each of them. We may cancel points or coupons obtained by misuse.</p>
<h3>6. Fair use</h3>
<p>Do not use the shop for resale in bulk, automated ordering, fraud or anything unlawful, and do not post content in reviews that is false, offensive or infringes the rights of others. We may suspend accounts that break these rules.</p>
<h3>7. Liability</h3>
<p>We are liable for loss we cause through our fault, within the limits set by law. We are not liable for delays caused by events beyond our control, such as severe weather or traffic closures, but we will keep you informed and offer a new slot or a refund.</p>
<h3>8. Changes, law and contact</h3>
<p>We may update this agreement; the new version is shown in the app and applies once you accept it. This agreement is governed by the law of the place where Corvane is registered. Questions and complaints: service@corvane.example or 400-820-0113.</p>`,

  'zh-CN': `<h2>Corvane用户服务协议</h2>
<p>生效日期：2026年1月1日。本协议是您与Corvane生鲜有限公司之间就使用Corvane商城及应用所订立的协议。您注册账户或提交订单即表示接受本协议，请仔细阅读。</p>
<h3>一、账户</h3>
<p>注册时请提供真实信息并妥善保管密码。通过您的账户进行的操作由您负责；如发现他人使用您的账户，请立即告知我们。每人限注册一个账户。</p>
<h3>二、商品、价格与订单</h3>
<p>我们尽力准确描述商品并展示图片；生鲜商品的大小、颜色和重量存在自然差异。价格含增值税，以您确认订单时显示的价格为准。订单经我们确认后成立；如某商品缺货，我们会通知您并退还该部分款项。</p>
<h3>三、配送与新鲜</h3>
<p>我们按您选择的地址和时段配送，请在收货时检查商品。冷藏和冷冻商品全程冷链运输，请及时存放；如商品破损、变质或过期，请在24小时内拍照反馈，我们将为您补发或退款。</p>
<h3>四、退货与退款</h3>
<p>未开封的常温包装商品可在7天内退货。出于卫生原因，生鲜、冷藏和冷冻食品除质量问题外不予退货。退款原路退回，或按您的选择退至Corvane钱包，通常在3个工作日内到账。</p>
<h3>五、支付、钱包、积分与优惠券</h3>
<p>您可使用微信支付、支付宝、PayPal或钱包余额付款。积分和优惠券不能兑换现金、不可转让，使用条件以各自说明为准。对于通过不正当方式获得的积分或优惠券，我们有权取消。</p>
<h3>六、合理使用</h3>
<p>请勿将本商城用于批量转售、自动下单、欺诈或其他违法行为，也请勿在评价中发布虚假、冒犯或侵犯他人权利的内容。违反上述规则的账户可能被暂停使用。</p>
<h3>七、责任</h3>
<p>因我们的过错造成的损失，我们在法律规定的范围内承担责任。因恶劣天气、交通管制等不可抗力造成的延误，我们不承担责任，但会及时告知您，并为您改约时段或退款。</p>
<h3>八、变更、适用法律与联系</h3>
<p>我们可能更新本协议，新版本将在应用中展示，经您同意后生效。本协议适用Corvane注册地的法律。如有疑问或投诉，请联系service@corvane.example或致电400-820-0113。</p>`,

  'fr-FR': `<h2>Conditions d’utilisation du service Corvane</h2>
<p>En vigueur au 1er janvier 2026. Le présent contrat lie vous-même et Corvane Fresh Ltd chaque fois que vous utilisez la boutique ou l’application Corvane. En vous inscrivant ou en passant commande, vous l’acceptez ; merci de le lire attentivement.</p>
<h3>1. Votre compte</h3>
<p>Vous devez fournir des informations exactes lors de l’inscription et garder votre mot de passe pour vous. Vous répondez de l’usage de votre compte ; prévenez-nous immédiatement si vous pensez qu’un tiers l’utilise. Un seul compte par personne.</p>
<h3>2. Produits, prix et commandes</h3>
<p>Nous décrivons et photographions nos produits le plus fidèlement possible ; les produits frais varient naturellement en taille, couleur et poids. Les prix s’entendent TVA comprise, tels qu’affichés lorsque vous confirmez la commande. La commande est acceptée dès notre confirmation ; si un produit se révèle indisponible, nous vous en informons et remboursons la partie concernée.</p>
<h3>3. Livraison et fraîcheur</h3>
<p>Nous livrons à l’adresse et sur le créneau que vous choisissez. Vérifiez vos produits à la réception. Les produits frais et surgelés voyagent sous chaîne du froid et doivent être rangés rapidement ; si un article arrive abîmé, altéré ou périmé, signalez-le sous 24 heures avec une photo et nous le remplacerons ou le rembourserons.</p>
<h3>4. Retours et remboursements</h3>
<p>Les produits d’épicerie emballés et non ouverts peuvent être retournés sous 7 jours. Pour des raisons d’hygiène, les produits frais, réfrigérés et surgelés ne sont repris qu’en cas de défaut. Le remboursement se fait sur le moyen de paiement d’origine, ou sur votre porte-monnaie Corvane si vous le préférez, en général sous 3 jours ouvrés.</p>
<h3>5. Paiement, porte-monnaie, points et bons</h3>
<p>Vous pouvez payer par WeChat Pay, Alipay, PayPal ou avec le solde de votre porte-monnaie. Les points et bons n’ont pas de valeur monétaire, ne sont pas cessibles et suivent les conditions indiquées pour chacun. Nous pouvons annuler les points ou bons obtenus de manière abusive.</p>
<h3>6. Usage loyal</h3>
<p>N’utilisez pas la boutique pour la revente en gros, les commandes automatisées, la fraude ou toute activité illicite, et ne publiez pas d’avis faux, injurieux ou portant atteinte aux droits d’autrui. Nous pouvons suspendre les comptes qui enfreignent ces règles.</p>
<h3>7. Responsabilité</h3>
<p>Nous répondons des dommages causés par notre faute, dans les limites prévues par la loi. Nous ne sommes pas responsables des retards dus à des événements indépendants de notre volonté, comme des intempéries ou des fermetures de routes, mais nous vous tenons informé et vous proposons un nouveau créneau ou un remboursement.</p>
<h3>8. Modifications, droit applicable et contact</h3>
<p>Nous pouvons mettre à jour ce contrat ; la nouvelle version est affichée dans l’application et s’applique dès que vous l’acceptez. Le contrat est régi par le droit du lieu d’immatriculation de Corvane. Questions et réclamations : service@corvane.example ou 400-820-0113.</p>`,
}
