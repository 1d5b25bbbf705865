// Every screen and modal, loaded one after another in this order at start-up.
// Loading a module creates the store instances it owns and reports its page
// name, so the order here is the order of the page names the analytics sink sees.
import '../components/PredictionFutureModal';
import '../pages/home/HomePage';
import '../pages/howtoplay/HowtoplayPage';
import '../pages/prizes/PrizesPage';
import '../pages/notifications/NotificationsPage';
import '../pages/menu/MenuPage';
import '../pages/leaderboard/LeaderboardPage';
import '../pages/leagues/LeaguesPage';
import '../pages/leagues/LeaguePage';
import '../pages/leagues/JoinPage';
import '../pages/faq/FaqPage';
import '../components/PredictionViewModal';
import '../pages/races/RacesPage';
import '../pages/races/RacePage';
import '../pages/RulesPage';
import '../pages/TosPage';
import '../pages/PrivacyPage';
import '../pages/AboutPage';
import '../pages/prediction/PredictionModal';
import '../pages/prediction/PredictionPage';
import '../pages/predictions/PredictionsPage';
import './TabsLayout';
import '../pages/tutorial/TutorialPage';
import '../pages/login/RemindPasswordModal';
import '../pages/login/LoginPage';
import '../pages/SignupPage';
import '../pages/account/MyAccountPage';
import '../pages/confirm/ConfirmPage';
import '../pages/reset/ResetPasswordPage';
