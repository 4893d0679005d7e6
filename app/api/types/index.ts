import './home'
import './login'
