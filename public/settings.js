// Settings of this installation; edit without rebuilding. Keys not given keep their defaults.
// window.HELAN_SETTINGS = { server: 'https://agri.helan.example', demoUrl: 'https://demo.helan.example/', deviceModel: '' }
window.HELAN_SETTINGS = window.HELAN_SETTINGS || {}
