Pod::Spec.new do |s|
  s.name           = 'CalmoraAudioRoute'
  s.version        = '1.0.0'
  s.summary        = 'Phone calls and the loss of the audio output, for Calmora Teens'
  s.license        = 'UNLICENSED'
  s.author         = 'Calmora Teens'
  s.homepage       = 'https://calmora.app'
  s.platforms      = { :ios => '16.4' }
  s.swift_version  = '5.9'
  s.source         = { path: '.' }
  s.static_framework = true

  s.dependency 'ExpoModulesCore'
  s.frameworks = 'CallKit', 'AVFoundation'

  s.source_files = '*.swift'
  s.pod_target_xcconfig = { 'DEFINES_MODULE' => 'YES' }
end
